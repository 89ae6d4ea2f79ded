// Serving a channel of the host protocol: each call is checked against its method's declared arguments
// before its handler runs, strictly, as a native handler casting its arguments would be (a missing or
// mistyped argument is an error reply), and a method the protocol does not declare is not implemented.
import type { ChannelValue, Encodable } from "../src/platform/channels/codec.ts";
import {
  type AnswerOf,
  type ArgumentsOf,
  describeShape,
  type MethodChannelDeclaration,
  type MethodDeclaration,
  type MethodName,
  mismatch,
} from "../src/platform/channels/host_protocol.ts";
import { type CallHandler, HostError, type IncomingCall, NotImplemented } from "./endpoint.ts";

/** One handler for every method of the channel, given the arguments as declared. */
export type Handlers<C extends MethodChannelDeclaration> = {
  readonly [M in MethodName<C>]: (
    args: ArgumentsOf<C, M>,
    method: M,
  ) => AnswerOf<C, M> | Promise<AnswerOf<C, M>>;
};

function invalid(method: string, what: string): HostError {
  return new HostError("invalid-arguments", `${method}: ${what}`);
}

/** The call's argument map as the method declares it, or undefined for a method that takes none. */
function readArguments(
  call: IncomingCall,
  declared: MethodDeclaration,
): Record<string, ChannelValue> | undefined {
  if (!declared.args) {
    if (call.hasArgument) throw invalid(call.method, "takes no argument");
    return undefined;
  }
  const map = call.argument;
  if (!(map instanceof Map)) throw invalid(call.method, "expected an argument map");
  const args: Record<string, ChannelValue> = {};
  for (const [key, shape] of Object.entries(declared.args)) {
    if (!map.has(key)) throw invalid(call.method, `missing "${key}"`);
    const value = map.get(key) ?? null;
    if (mismatch(value, shape)) throw invalid(call.method, `"${key}" must be ${describeShape(shape)}`);
    args[key] = value;
  }
  return args;
}

export function protocolHandler<C extends MethodChannelDeclaration>(
  channel: C,
  handlers: Handlers<C>,
): CallHandler {
  return (call) => {
    if (!Object.hasOwn(channel.methods, call.method)) throw new NotImplemented(call.method);
    const method = call.method as MethodName<C>;
    const args = readArguments(call, channel.methods[method] as MethodDeclaration);
    const handler = handlers[method] as (args: unknown, method: string) => Encodable | Promise<Encodable>;
    return handler(args, method);
  };
}
