// Test controls across a port: the page (or a Node test) drives a host that runs in a worker. Controls
// travel on a connection of their own, apart from the launcher's channels.
import type { ChannelValue, Encodable } from "../src/platform/channels/codec.ts";
import type { ByteTransport } from "../src/platform/channels/wire.ts";
import { HostEndpoint, NotImplemented } from "./endpoint.ts";
import { controlNames, type HostControls } from "./test_controls.ts";

const controlChannel = "simulated_host/controls";

/**
 * Maps back into plain objects, as the controls gave them. Across a port a control's values therefore
 * come as JSON-like data: a map keyed by integers (in a fault's answer, say) arrives keyed by texts.
 */
function toPlain(value: ChannelValue): unknown {
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [key, item] of value) object[String(key)] = toPlain(item);
    return object;
  }
  return value;
}

export function serveControls(controls: HostControls, transport: ByteTransport): HostEndpoint {
  const endpoint = new HostEndpoint(transport);
  endpoint.onCall(controlChannel, async ({ method, argument }) => {
    if (!(controlNames as readonly string[]).includes(method)) throw new NotImplemented(method);
    const args = (Array.isArray(argument) ? argument : []).map((item) =>
      item === null ? undefined : toPlain(item),
    );
    const operation = controls[method as keyof HostControls] as (...args: unknown[]) => Promise<unknown>;
    const result = await operation(...args);
    return (result ?? null) as Encodable;
  });
  return endpoint;
}

export function remoteControls(transport: ByteTransport): HostControls & { close(): void } {
  const endpoint = new HostEndpoint(transport);
  const remote: Record<string, unknown> = { close: () => endpoint.close() };
  for (const name of controlNames) {
    remote[name] = async (...args: unknown[]) => {
      const result = await endpoint.call(
        controlChannel,
        name,
        args.map((item) => (item === undefined ? null : (item as Encodable))),
      );
      return toPlain(result);
    };
  }
  return remote as unknown as HostControls & { close(): void };
}
