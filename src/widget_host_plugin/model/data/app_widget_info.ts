// One installable widget kind as the widget host describes it. The host gives minimum sizes in device
// pixels; read through a bound context they come out in logical pixels.
import {
  HostValueError,
  mapEntry,
  readBytes,
  readInt,
  readText,
} from "../../../launcher_assist/app_details.ts";
import type { ChannelValue } from "../../../platform/channels/index.ts";
import { kindOf } from "../../../platform/channels/index.ts";
import { type ImageCache, imageCache, MemoryImage } from "../../../platform/device/image_cache.ts";

/** What a record is read through: the display's device pixels per logical pixel. */
export interface PixelRatioContext {
  readonly devicePixelRatio: number;
}

function requireText(map: ChannelValue, key: string): string {
  const value = readText(map, key);
  if (value === undefined) throw new HostValueError(`"${key}" is missing`);
  return value;
}

/** Any finite number, integer or real; a missing one is an error. */
function requireNumber(map: ChannelValue, key: string): number {
  const value = mapEntry(map, key);
  if (value === undefined || value === null) throw new HostValueError(`"${key}" is missing`);
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number") throw new HostValueError(`"${key}" is ${kindOf(value)}, not a number`);
  // A NaN or infinite size would spread through every height of the widget area.
  if (!Number.isFinite(value)) throw new HostValueError(`"${key}" is ${value}, not a finite number`);
  return value;
}

function image(bytes: Uint8Array | undefined): MemoryImage | undefined {
  return bytes === undefined ? undefined : new MemoryImage(bytes);
}

export class AppWidgetInfo {
  private context: PixelRatioContext | undefined;

  constructor(
    readonly providerClassName: string,
    readonly packageName: string,
    readonly label: string,
    readonly packageLabel: string,
    /** Device pixels. */
    private readonly _minWidth: number,
    private readonly _minHeight: number,
    public icon?: MemoryImage,
    public previewImage?: MemoryImage,
    private readonly cache: ImageCache = imageCache,
  ) {}

  /** Reads a host map; a value of another type, or a missing required one, is an error. */
  static fromJson(map: ChannelValue, cache: ImageCache = imageCache): AppWidgetInfo {
    if (!(map instanceof Map)) throw new HostValueError(`Expected a map but got ${kindOf(map)}`);
    // Checked though not kept: a host that sends them wrongly is not one to trust with the rest.
    for (const key of ["autoAdvanceViewId", "initialLayout", "resizeMode", "widgetCategory"])
      readInt(map, key);
    requireNumber(map, "minResizeWidth");
    requireNumber(map, "minResizeHeight");
    return new AppWidgetInfo(
      requireText(map, "providerClassName"),
      requireText(map, "packageName"),
      readText(map, "label") ?? "",
      readText(map, "packageLabel") ?? "",
      requireNumber(map, "minWidth"),
      requireNumber(map, "minHeight"),
      image(readBytes(map, "icon")),
      image(readBytes(map, "previewImage")),
      cache,
    );
  }

  private get _ratio(): number {
    const ratio = this.context?.devicePixelRatio;
    return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  /** Logical pixels once a context is bound, device pixels before. */
  get minWidth(): number {
    return this._minWidth / this._ratio;
  }

  get minHeight(): number {
    return this._minHeight / this._ratio;
  }

  /** Binds the context its sizes are read through; the same record. */
  of(context: PixelRatioContext): this {
    this.context = context;
    return this;
  }

  dispose(): void {
    if (this.icon) this.cache.evict(this.icon);
    if (this.previewImage) this.cache.evict(this.previewImage);
  }

  toString(): string {
    return `AppWidgetInfo(providerClassName: ${this.providerClassName}, label: ${this.label})`;
  }
}
