// Faults a test can put on any method of the host: an error reply, no reply at all, an answer of the
// wrong type (or any given answer), or no handler.
import type { Encodable } from "../src/platform/channels/codec.ts";
import { type CallHandler, HostError, NotImplemented } from "./endpoint.ts";

export type Fault =
  | { kind: "error"; code?: string; message?: string }
  | { kind: "hang" }
  | { kind: "wrongType" }
  | { kind: "answer"; value: Encodable }
  | { kind: "missing" };

/** A fault and how many more calls it hits; without a count it stays until cleared. */
interface FaultRule {
  fault: Fault;
  times?: number;
}

/** No method of the host answers with a text, so a text is the wrong type for every one of them. */
const wrongTypeAnswer = "wrong type";

export class Faults {
  private readonly rules = new Map<string, FaultRule>();

  set(channel: string, method: string, fault: Fault, times?: number): void {
    this.rules.set(`${channel} ${method}`, times === undefined ? { fault } : { fault, times });
  }

  clear(): void {
    this.rules.clear();
  }

  private take(channel: string, method: string): Fault | undefined {
    const key = `${channel} ${method}`;
    const rule = this.rules.get(key);
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    return rule.fault;
  }

  /** `handler` of `channel` with this set's faults put in front of it. */
  wrap(channel: string, handler: CallHandler): CallHandler {
    return (call) => {
      const fault = this.take(channel, call.method);
      if (!fault) return handler(call);
      switch (fault.kind) {
        case "error":
          throw new HostError(
            fault.code ?? "simulated-failure",
            fault.message ?? `Simulated failure of ${call.method}`,
          );
        case "hang":
          return new Promise<never>(() => {});
        case "wrongType":
          return wrongTypeAnswer;
        case "answer":
          return fault.value;
        case "missing":
          throw new NotImplemented(call.method);
      }
    };
  }
}
