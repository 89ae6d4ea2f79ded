// One app (or icon-pack app) as the host describes it.
import type { ChannelValue } from "../platform/channels/index.ts";
import { kindOf } from "../platform/channels/index.ts";

/** A host value of another type than the protocol gives. */
export class HostValueError extends TypeError {
  override readonly name = "HostValueError";
}

/** A map of the host's, read by text key. */
export function mapEntry(map: ChannelValue, key: string): ChannelValue | undefined {
  if (!(map instanceof Map)) throw new HostValueError(`Expected a map but got ${kindOf(map)}`);
  return map.has(key) ? (map.get(key) as ChannelValue) : undefined;
}

export function readText(map: ChannelValue, key: string): string | undefined {
  const value = mapEntry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HostValueError(`"${key}" is ${kindOf(value)}, not text`);
  return value;
}

export function readInt(map: ChannelValue, key: string): number | undefined {
  const value = mapEntry(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (
    typeof value === "bigint" &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  )
    return Number(value);
  throw new HostValueError(`"${key}" is ${kindOf(value)}, not an integer`);
}

export function readBytes(map: ChannelValue, key: string): Uint8Array | undefined {
  const value = mapEntry(map, key);
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Uint8Array)) throw new HostValueError(`"${key}" is ${kindOf(value)}, not bytes`);
  return value;
}

interface AppDetailsMap {
  packageName: string | undefined;
  userId: number | undefined;
  label: string | undefined;
  icon: Uint8Array | undefined;
}

export class AppDetails {
  constructor(
    readonly packageName: string | undefined,
    readonly userId: number | undefined,
    readonly label: string | undefined,
    readonly icon?: Uint8Array,
  ) {}

  /** Absent for an absent map; a missing key gives an absent field, a value of another type an error. */
  static fromMap(map: ChannelValue | undefined): AppDetails | undefined {
    if (map === undefined || map === null) return undefined;
    return new AppDetails(
      readText(map, "packageName"),
      readInt(map, "userId"),
      readText(map, "label"),
      readBytes(map, "icon"),
    );
  }

  toMap(): AppDetailsMap {
    return { packageName: this.packageName, userId: this.userId, label: this.label, icon: this.icon };
  }

  /** Icon bytes appear as a list of numbers. */
  toJson(): string {
    const { icon, ...rest } = this.toMap();
    return JSON.stringify({ ...rest, icon: icon === undefined ? null : [...icon] }, (_key, value) =>
      value === undefined ? null : value,
    );
  }

  toString(): string {
    return `AppDetails(packageName: ${this.packageName}, userId: ${this.userId}, label: ${this.label})`;
  }
}
