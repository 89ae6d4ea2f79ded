// The entries of the widget area: the hosted widgets with their ids, restored through the host after a
// restart, and every entry's size (the clock and weather block's too). The area's height is always the
// sum of the stored heights; setting a new one grows the first entry or shrinks entries from the last.
import type { Dependent, Initializable, Resettable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { type Box, RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";
import { Size } from "../platform/size.ts";
import { AppWidgetsHostProvider } from "../widget_host_plugin/model/app_widgets_host_provider.ts";
import { WidgetHostPlugin } from "../widget_host_plugin/plugin/widget_host_plugin.ts";

const TAG = "AppWidgetListService";

export const WIDGET_IDS_BOX = "widget_ids";
export const WIDGETS_SIZE_BOX = "widgets_size";
/** The names in display order, under one key: neither the ids box nor the host keeps the order. */
export const WIDGET_ORDER_BOX = "widget_order";
const ORDER_KEY = "names";
/** The least height an entry is shrunk to when its view has not asked for a size. */
export const DEFAULT_FLOOR_HEIGHT = 60;

/** What a first size is made for: the width of the screen in logical pixels. */
interface ScreenContext {
  readonly screenWidth: number;
}

/** The package part of a widget name ("package/class"); the whole name when it has no "/". */
function packageOf(name: string): string {
  const slash = name.indexOf("/");
  return slash < 0 ? name : name.slice(0, slash);
}

function isStoredId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** `names` in the order of `order` first, the others after them as they come. */
function inOrder(names: Iterable<string>, order: readonly string[]): string[] {
  const given = new Set(names);
  const ordered = order.filter((name) => given.delete(name));
  return [...ordered, ...given];
}

function logWriteFailure(what: string): (error: unknown) => void {
  return (error) => log.e(TAG, `Saving ${what} failed`, error);
}

export class AppWidgetListService
  extends AppWidgetsHostProvider
  implements Initializable, Resettable, Dependent
{
  static override readonly typeName = TAG;

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([RecordStore]);
  /** The size each entry's view last asked for; its height is the entry's floor when shrinking. */
  readonly requestedSizes = new Map<string, Size>();
  idsBox: Box<number> | null = null;
  sizesBox: Box<Size> | null = null;
  orderBox: Box<string[]> | null = null;
  private _listHeight = 0;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {
    super();
  }

  private requireIds(): Box<number> {
    if (!this.idsBox) throw new Error(`${TAG}: init has not run`);
    return this.idsBox;
  }

  private requireSizes(): Box<Size> {
    if (!this.sizesBox) throw new Error(`${TAG}: init has not run`);
    return this.sizesBox;
  }

  /** The stored sizes in key order; anything else a damaged box might hold is passed over. */
  private storedSizes(): [string, Size][] {
    const box = this.requireSizes();
    return box.keys().flatMap((key) => {
      const size = box.get(key);
      return typeof key === "string" && size instanceof Size ? [[key, size] as [string, Size]] : [];
    });
  }

  async init(): Promise<this> {
    const store = this.registry.get(RecordStore);
    this.idsBox = await store.openBox<number>(WIDGET_IDS_BOX);
    this.sizesBox = await store.openBox<Size>(WIDGETS_SIZE_BOX);
    this.orderBox = await store.openBox<string[]>(WIDGET_ORDER_BOX);
    const ids = this.idsBox;
    const stored = new Map(
      ids.keys().flatMap((name) => {
        const id = ids.get(name);
        return typeof name === "string" && isStoredId(id) ? [[name, id] as const] : [];
      }),
    );
    let answered = true;
    const reply = await WidgetHostPlugin.restoreWidgets([...stored.values()], () => {
      answered = false;
    });
    // Without the host's answer the stored ids are the best there is: dropping them would lose the
    // user's layout for good.
    if (!answered)
      log.w(TAG, "The host did not restore the widgets: showing the stored ones with their stored ids");
    const restored = answered ? reply : stored;
    for (const name of inOrder(restored.keys(), this.storedOrder())) {
      if (!this.acceptsName(name, TAG)) continue;
      this.names.push(name);
      this.ids.push(restored.get(name)!);
    }
    // One save for the whole list; its ids and the deletion of the stale ones are queued in the same
    // turn, so they reach the ids box in one write.
    this.notifyListeners();
    await this.clearOldWidgets();
    this._listHeight = this.occupiedSpace;
    return this;
  }

  /**
   * Empties the lists (removing every widget at the host; a removal the host fails is logged and the
   * rest goes on) and the boxes.
   */
  async reset(): Promise<void> {
    await this.clear();
    let failure: unknown;
    for (const box of [this.requireIds(), this.requireSizes(), this.orderBox] as Box<unknown>[]) {
      try {
        await box.clear();
      } catch (error) {
        failure ??= error;
      }
    }
    this.requestedSizes.clear();
    this._listHeight = 0;
    if (failure !== undefined) throw failure;
  }

  private storedOrder(): string[] {
    const order = this.orderBox?.get(ORDER_KEY);
    return Array.isArray(order) ? order.filter((name): name is string => typeof name === "string") : [];
  }

  /** Every change of the lists is saved as it is announced. */
  override notifyListeners(): void {
    this.save().catch(logWriteFailure("the widget ids"));
    super.notifyListeners();
  }

  /**
   * Puts every pair name to id into the ids box and the names' order into its box, writing only what
   * differs from what they hold: sizes change many times a second while the area is resized, and a
   * restore of an unchanged list writes nothing. A failed write leaves the box showing its old value,
   * so the next save writes it again.
   */
  async save(): Promise<void> {
    const { idsBox, orderBox, names, ids } = this;
    if (!idsBox || !orderBox) return;
    const changed: [string, number][] = [];
    for (let i = 0; i < names.length; i++) {
      if (idsBox.get(names[i]!) !== ids[i]) changed.push([names[i]!, ids[i]!]);
    }
    const order = orderBox.get(ORDER_KEY);
    const sameOrder =
      Array.isArray(order) && order.length === names.length && order.every((name, i) => name === names[i]);
    await Promise.all([
      changed.length > 0 ? idsBox.putAll(changed) : undefined,
      sameOrder ? undefined : orderBox.put(ORDER_KEY, this.keys),
    ]);
  }

  // ---- sizes ----

  /** The stored size of `name`, if any. */
  storedSize(name: string): Size | undefined {
    const size = this.requireSizes().get(name);
    return size instanceof Size ? size : undefined;
  }

  /** The sum of the stored heights. */
  get occupiedSpace(): number {
    return this.storedSizes().reduce((sum, [, size]) => sum + size.height, 0);
  }

  get freeSpace(): number {
    return this._listHeight - this.occupiedSpace;
  }

  get listHeight(): number {
    return this._listHeight;
  }

  /**
   * Asks for a height of the whole area: more grows the first entry by the difference, less shrinks
   * entries from the last one back, none below its floor. Ends at the sum of the stored heights.
   */
  set listHeight(height: number) {
    this._listHeight = height;
    const entries = this.storedSizes();
    const changes = new Map<string, Size>();
    const difference = height - this.occupiedSpace;
    if (difference > 0 && entries.length > 0) {
      const [key, first] = entries[0]!;
      changes.set(key, new Size(first.width, first.height + difference));
    } else {
      let free = difference;
      for (let n = entries.length - 1; n >= 0 && free < 0; n--) {
        const [key, current] = entries[n]!;
        const floor = this.requestedSizes.get(key)?.height ?? DEFAULT_FLOOR_HEIGHT;
        const room = current.height - floor;
        if (room > 0) {
          const cut = Math.min(room, -free);
          free += cut;
          changes.set(key, new Size(current.width, current.height - cut));
        } else {
          // Below its floor already: it is raised to it, and frees nothing.
          changes.set(key, new Size(current.width, floor));
        }
      }
    }
    this.requireSizes().putAll(changes).catch(logWriteFailure("the widget sizes"));
    this._listHeight = this.occupiedSpace;
    this.notifyListeners();
  }

  /** The stored size of `name`; a first one is made from `requested` when there is none. */
  getWidgetSize(context: ScreenContext, name: string, requested: Size): Size {
    this.requestedSizes.set(name, requested);
    return this.storedSize(name) ?? this.initWidgetSize(context, name, requested);
  }

  /**
   * A first size: at least the screen's width and whatever height is free, stored at once; the area
   * takes it into its height right after.
   */
  initWidgetSize(context: ScreenContext, name: string, requested: Size): Size {
    const size = new Size(
      Math.max(requested.width, context.screenWidth),
      Math.max(requested.height, this.freeSpace),
    );
    if (!this.acceptsName(name, TAG, false)) return size;
    this.requireSizes()
      .put(name, size)
      .catch(logWriteFailure(`the size of ${name}`));
    queueMicrotask(() => {
      this.listHeight = this.occupiedSpace;
    });
    return size;
  }

  updateWidgetSize(name: string, size: Size): void {
    if (!this.acceptsName(name, TAG, false)) return;
    this.requireSizes()
      .put(name, size)
      .catch(logWriteFailure(`the size of ${name}`));
    this._listHeight = this.occupiedSpace;
    this.notifyListeners();
  }

  // ---- removal ----

  /** Takes `name` out of the list and the host, and its id and size out of the boxes. */
  override async remove(name: string): Promise<void> {
    if (!this.acceptsName(name, TAG, false)) return;
    await super.remove(name);
    await this.requireIds().delete(name);
    await this.requireSizes().delete(name);
    this.requestedSizes.delete(name);
    this._listHeight = this.occupiedSpace;
    this.notifyListeners();
  }

  /** Removes, in list order, every widget of the package: the names whose package part is exactly it. */
  async removeGroup(packageName: string): Promise<void> {
    for (const name of this.keys) {
      if (packageOf(name) === packageName) await this.remove(name);
    }
  }

  /** Drops stored ids and sizes of names no longer in the list (the clock and weather block's size too). */
  async clearOldWidgets(): Promise<void> {
    const kept = new Set<unknown>(this.names);
    await this.requireIds().deleteAll(
      this.requireIds()
        .keys()
        .filter((key) => !kept.has(key)),
    );
    await this.requireSizes().deleteAll(
      this.requireSizes()
        .keys()
        .filter((key) => !kept.has(key)),
    );
  }
}
