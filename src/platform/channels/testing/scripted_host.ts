// For tests: a host end of one channel that answers as the test scripts it, with the program's default
// messenger connected to it in this process.
import {
  ChannelMessenger,
  connectHost,
  createTransportPair,
  type Encodable,
  type MethodCall,
} from "../index.ts";

interface ScriptedHost {
  /** The host's end, for more handlers or for calls to the program. */
  readonly host: ChannelMessenger;
  /** The program's end, now its default messenger. */
  readonly program: ChannelMessenger;
  /** Every call the host received, in order. */
  readonly calls: MethodCall[];
}

/** A host answering calls on `channel` with `answer`; `undefined` answers with nothing. */
export function scriptedHost(
  channel: string,
  answer: (call: MethodCall) => Encodable | undefined | Promise<Encodable | undefined>,
): ScriptedHost {
  const [programEnd, hostEnd] = createTransportPair();
  const host = new ChannelMessenger(hostEnd);
  const calls: MethodCall[] = [];
  host.setMethodCallHandler(channel, (call) => {
    calls.push(call);
    return answer(call);
  });
  return { host, program: connectHost(programEnd), calls };
}
