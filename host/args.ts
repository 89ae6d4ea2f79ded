// Reading the launcher's argument maps strictly: a missing or mistyped argument is an error reply, as a
// native handler casting its arguments would give.
import type { ChannelMap, ChannelValue } from "../src/platform/channels/codec.ts";
import { HostError, type IncomingCall } from "./endpoint.ts";

function invalid(method: string, what: string): HostError {
  return new HostError("invalid-arguments", `${method}: ${what}`);
}

export class Args {
  private constructor(
    private readonly method: string,
    private readonly map: ChannelMap,
  ) {}

  static of(call: IncomingCall): Args {
    if (!(call.argument instanceof Map)) throw invalid(call.method, "expected an argument map");
    return new Args(call.method, call.argument);
  }

  private value(key: string): ChannelValue {
    if (!this.map.has(key)) throw invalid(this.method, `missing "${key}"`);
    return this.map.get(key) ?? null;
  }

  text(key: string): string {
    const value = this.value(key);
    if (typeof value !== "string") throw invalid(this.method, `"${key}" must be a text`);
    return value;
  }

  int(key: string): number {
    const value = this.value(key);
    if (typeof value !== "number" || !Number.isInteger(value))
      throw invalid(this.method, `"${key}" must be an integer`);
    return value;
  }

  bool(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== "boolean") throw invalid(this.method, `"${key}" must be a boolean`);
    return value;
  }

  /** A key that must be present and null. */
  nil(key: string): null {
    if (this.value(key) !== null) throw invalid(this.method, `"${key}" must be null`);
    return null;
  }

  intList(key: string): number[] {
    const value = this.value(key);
    if (!Array.isArray(value) || !value.every((item) => typeof item === "number" && Number.isInteger(item))) {
      throw invalid(this.method, `"${key}" must be a list of integers`);
    }
    return value as number[];
  }
}

/** For methods that take no argument: a call that carries one is refused. */
export function noArgument(call: IncomingCall): void {
  if (call.hasArgument) throw invalid(call.method, "takes no argument");
}
