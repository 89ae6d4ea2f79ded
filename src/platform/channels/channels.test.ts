/*
 * Runs the channel classes end to end: one messenger plays the program, another plays the host,
 * and bytes cross a transport pair between them. The basic calls and event flow repeat over three
 * transports, while later groups use the in-process pair for failures, late hosts and closing.
 * Some tests read and write raw wire messages at the host end instead of using a second messenger,
 * so they can check exactly what was sent. The default messenger and the log writer are shared by
 * the tests, so tests that change them depend on their being reset.
 */
import { MessageChannel as NodeMessageChannel } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { log } from "../log.ts";
import type { ChannelValue } from "./codec.ts";
import { MissingPluginException, PlatformException } from "./errors.ts";
import { EventChannel } from "./event_channel.ts";
import { ChannelMessenger, setDefaultMessenger } from "./messenger.ts";
import { MethodChannel } from "./method_channel.ts";
import { PlatformViewRegistry } from "./platform_views.ts";
import { domPortTransport, nodePortTransport } from "./transports.ts";
import { type ByteTransport, createTransportPair, decodeMessage, encodeMessage } from "./wire.ts";

/**
 * Two connected ends and a function that closes them; the in-process pair has nothing to close, so
 * its function does nothing.
 */
type Pair = () => [ByteTransport, ByteTransport, () => void];

const transports: [string, Pair][] = [
  ["in-process", () => [...createTransportPair(), () => {}]],
  [
    "DOM message port",
    () => {
      const { port1, port2 } = new MessageChannel();
      return [
        domPortTransport(port1 as never),
        domPortTransport(port2 as never),
        () => {
          // An open port with a message listener can keep the Node process alive, so each test
          // closes both ends when it finishes.
          port1.close();
          port2.close();
        },
      ];
    },
  ],
  [
    "worker_threads port",
    () => {
      const { port1, port2 } = new NodeMessageChannel();
      return [
        nodePortTransport(port1),
        nodePortTransport(port2),
        () => {
          port1.close();
          port2.close();
        },
      ];
    },
  ],
];

/** Lets a few macrotasks pass, enough for port messages to cross both ways. */
const settle = async () => {
  // Port messages arrive in later turns of the event loop, so awaiting promises alone would not
  // let them through; each pass here yields one full turn.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

// The default messenger outlives a test. Without this reset, the test that expects a failure with
// no host connected could find one left by an earlier test.
afterEach(() => setDefaultMessenger(undefined));

describe.each(transports)("channels over the %s transport", (_name, makePair) => {
  const connect = () => {
    const [a, b, close] = makePair();
    const program = new ChannelMessenger(a);
    const host = new ChannelMessenger(b);
    return { program, host, close };
  };

  it("carries a call with and without an argument, and its reply", async () => {
    const { program, host, close } = connect();
    const seen: unknown[] = [];
    // The handler returns a plain object, but the reply crosses the codec, so the caller sees a
    // Map.
    host.setMethodCallHandler("ch", (call) => {
      seen.push([call.method, call.hasArguments, call.arguments]);
      return { echo: call.arguments };
    });
    const channel = new MethodChannel("ch", program);
    expect(await channel.invokeMethod("bare")).toEqual(new Map([["echo", null]]));
    expect(await channel.invokeMethod("withNull", null)).toEqual(new Map([["echo", null]]));
    expect(await channel.invokeMethod("withMap", { a: [1, 2] })).toEqual(
      new Map([["echo", new Map([["a", [1, 2]]])]]),
    );
    // The first two replies are identical, since a missing argument also reads as null. Only
    // `hasArguments`, recorded on the host side, tells the bare call from the one that passed
    // null.
    expect(seen).toEqual([
      ["bare", false, null],
      ["withNull", true, null],
      ["withMap", true, new Map([["a", [1, 2]]])],
    ]);
    close();
  });

  it("turns an error reply into PlatformException and a missing handler into MissingPluginException", async () => {
    const { program, host, close } = connect();
    host.setMethodCallHandler("ch", (call) => {
      // Three kinds of throw take three paths: a PlatformException keeps its code, message and
      // details, another error keeps its message under the code "error", and a
      // MissingPluginException arrives as the same type.
      if (call.method === "fail") throw new PlatformException("E1", "went wrong", { why: 1 });
      if (call.method === "crash") throw new TypeError("boom");
      throw new MissingPluginException("no such method");
    });
    const channel = new MethodChannel("ch", program);
    const failed = await channel.invokeMethod("fail").catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(PlatformException);
    expect(failed).toMatchObject({ code: "E1", message: "went wrong", details: new Map([["why", 1]]) });
    await expect(channel.invokeMethod("crash")).rejects.toMatchObject({ code: "error", message: "boom" });
    await expect(channel.invokeMethod("other")).rejects.toBeInstanceOf(MissingPluginException);
    // Here no handler exists for the whole channel, which the caller sees exactly as it sees a
    // handler that refuses the method.
    await expect(new MethodChannel("unhandled", program).invokeMethod("x")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    close();
  });

  it("answers the host's calls with the program's handler", async () => {
    const { program, host, close } = connect();
    new MethodChannel("ch", program).setMethodCallHandler(async (call) =>
      call.method === "ping" ? "pong" : null,
    );
    expect(await host.invoke("ch", "ping", { x: 1 })).toBe("pong");
    close();
  });

  it("keeps messages that come before the receiver until its handlers are installed", async () => {
    const [a, b, close] = makePair();
    const host = new ChannelMessenger(b);
    // The call is sent while nothing receives at the other end, and its promise is kept so that it
    // can be awaited after the program appears.
    const answer = host.invoke("ch", "early");
    await settle();
    const program = new ChannelMessenger(a);
    // The handler is installed in the same turn as the messenger is created, with no await between
    // them, so the waiting call finds it.
    program.setMethodCallHandler("ch", (call) => `answered ${call.method}`);
    expect(await answer).toBe("answered early");
    close();
  });

  it("broadcasts events to every listener and stops the host's stream after the last cancel", async () => {
    const [a, b, close] = makePair();
    const program = new ChannelMessenger(a);
    const hostSide: string[] = [];
    // The host end is a bare transport that records message kinds, which makes the listen and
    // cancel messages themselves visible.
    b.receive((bytes) => hostSide.push(decodeMessage(bytes).kind));
    const emit = (value: number) => b.send(encodeMessage({ kind: "event", channel: "events", value }));
    const stream = new EventChannel("events", program).receiveBroadcastStream();
    const first: ChannelValue[] = [];
    const second: ChannelValue[] = [];
    const one = stream.listen((value) => first.push(value));
    const two = stream.listen((value) => second.push(value));
    await settle();
    emit(1);
    await settle();
    // Cancelling takes effect at once for this listener: the 2 sent next reaches only the second
    // one, and the host's stream stays open because a listener remains.
    one.cancel();
    emit(2);
    await settle();
    two.cancel();
    // A repeated cancel must be harmless; a second "cancel" message would show up in `hostSide`.
    two.cancel();
    await settle();
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
    // Two listeners share one "listen", and one "cancel" follows only after both are gone.
    expect(hostSide).toEqual(["listen", "cancel"]);
    close();
  });
});

describe("event streams", () => {
  it("passes a failed conversion to that listener's onError and goes on", async () => {
    const [a, b] = createTransportPair();
    const program = new ChannelMessenger(a);
    const errors: unknown[] = [];
    const values: number[] = [];
    new EventChannel("e", program)
      .receiveBroadcastStream()
      .map((value) => {
        // For 1, "x", 2 the conversion gives 10, throws, then gives 20. The throw goes to
        // `onError` and does not end the subscription, so the 2 still arrives.
        if (typeof value !== "number") throw new TypeError("not a number");
        return value * 10;
      })
      .listen((value) => values.push(value), { onError: (error) => errors.push(error) });
    for (const value of [1, "x", 2]) b.send(encodeMessage({ kind: "event", channel: "e", value }));
    // An error sent by the host uses the same `onError` as a failed conversion, and comes second
    // because messages keep their order.
    b.send(encodeMessage({ kind: "eventError", channel: "e", code: "E", message: "bad" }));
    await settle();
    expect(values).toEqual([10, 20]);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBeInstanceOf(TypeError);
    expect(errors[1]).toMatchObject({ code: "E", message: "bad" });
  });

  it("tells a listener that comes before any host, and starts for a listener once a host is there", async () => {
    const stream = new EventChannel("late").receiveBroadcastStream();
    const errors: unknown[] = [];
    stream.listen(() => {}, { onError: (error) => errors.push(error) });
    // No await comes before this check, so the error must be reported during `listen` itself.
    expect(errors).toHaveLength(1);
    const [a, b] = createTransportPair();
    setDefaultMessenger(new ChannelMessenger(a));
    const hostSide: string[] = [];
    b.receive((bytes) => hostSide.push(decodeMessage(bytes).kind));
    const values: ChannelValue[] = [];
    // Listening again on the same stream object now finds the default messenger and starts the
    // host's stream. The single "listen" expected below shows that the earlier failed attempt is
    // not sent later.
    stream.listen((value) => values.push(value));
    await settle();
    b.send(encodeMessage({ kind: "event", channel: "late", value: 1 }));
    await settle();
    expect(hostSide).toEqual(["listen"]);
    expect(values).toEqual([1]);
  });
});

describe("messenger", () => {
  it("fails every call with MissingPluginException when no host is connected", async () => {
    await expect(new MethodChannel("ch").invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("moves handlers of default channels to a new default messenger", async () => {
    const channel = new MethodChannel("moving");
    // The handler is set once, before any messenger exists, and must then answer in both rounds,
    // so replacing a messenger must carry it over too.
    channel.setMethodCallHandler(() => "handled");
    for (let round = 0; round < 2; round++) {
      const [a, b] = createTransportPair();
      setDefaultMessenger(new ChannelMessenger(a));
      expect(await new ChannelMessenger(b).invoke("moving", "m")).toBe("handled");
    }
    // The handler survives a change of messenger, so it is cleared here rather than left for later
    // tests.
    channel.setMethodCallHandler(null);
  });

  it("drops malformed bytes with a warning and keeps working", async () => {
    const lines: string[] = [];
    log.configure({ write: (entry) => lines.push(entry) });
    const [a, b] = createTransportPair();
    const program = new ChannelMessenger(a);
    const host = new ChannelMessenger(b);
    host.setMethodCallHandler("ch", () => true);
    // 0xff is not a type tag, so decoding fails on the first byte. The bytes go ahead of the reply
    // on the same transport, so the call below succeeds only if the program gets past them.
    b.send(new Uint8Array([0xff, 0x00]));
    expect(await new MethodChannel("ch", program).invokeMethod("m")).toBe(true);
    expect(lines.some((line) => line.includes("Dropped a malformed message"))).toBe(true);
    // Puts a silent writer in place so that later log entries no longer collect in this test's
    // array.
    log.configure({ write: () => {} });
  });

  it("still answers the host when a handler's error details cannot be encoded", async () => {
    log.configure({ write: () => {} });
    const [a, b] = createTransportPair();
    new ChannelMessenger(a).setMethodCallHandler("ch", () => {
      // A function has no encoding, so the error reply built from it fails as well. The host must
      // then get a plain "error" reply instead of "E", or its call would stay pending.
      throw new PlatformException("E", "bad", (() => 1) as never);
    });
    await expect(new ChannelMessenger(b).invoke("ch", "m")).rejects.toMatchObject({ code: "error" });
  });

  it("fails a call whose argument cannot be encoded, and pending calls when closed", async () => {
    const [a] = createTransportPair();
    const program = new ChannelMessenger(a);
    await expect(program.invoke("ch", "m", (() => 1) as never)).rejects.toThrow("Cannot encode");
    // Nothing answers at the other end, so this call is still open when `close` runs and must be
    // rejected by it.
    const pending = program.invoke("ch", "never answered");
    program.close();
    await expect(pending).rejects.toMatchObject({ code: "channel-closed" });
  });

  it.each([
    ["worker_threads", () => new NodeMessageChannel(), (port: unknown) => nodePortTransport(port as never)],
    ["DOM", () => new MessageChannel(), (port: unknown) => domPortTransport(port as never)],
  ] as const)(
    "transfers message buffers over a %s port instead of copying them",
    (_name, makeChannel, wrap) => {
      const { port1, port2 } = makeChannel();
      const bytes = new Uint8Array([1, 2, 3]);
      wrap(port1).send(bytes);
      // Transferring detaches the sender's buffer and leaves its length at 0, where a copy would
      // leave 3. Code that sends bytes must therefore not use that buffer again.
      expect(bytes.buffer.byteLength).toBe(0);
      port1.close();
      port2.close();
    },
  );
});

describe("platform views", () => {
  it("hands the factory its creation parameter through the codec and refuses unknown types", () => {
    const registry = new PlatformViewRegistry();
    const made: unknown[] = [];
    const factory = (viewId: number, params: ChannelValue) => {
      made.push([viewId, params]);
      // The registry only passes the view along here, so an empty object can take the place of a
      // real element and no DOM is needed.
      return { element: {} as HTMLElement, dispose: () => {} };
    };
    expect(registry.registerViewFactory("AppWidget", factory)).toBe(true);
    // A type name can be registered once; a second attempt returns false instead of throwing.
    expect(registry.registerViewFactory("AppWidget", factory)).toBe(false);
    registry.create("AppWidget", 7);
    registry.create("AppWidget", { id: 8 });
    // View ids count up from 0, and the object parameter arrives as a Map, as it would from a real
    // host.
    expect(made).toEqual([
      [0, 7],
      [1, new Map([["id", 8]])],
    ]);
    expect(() => registry.create("Other", 1)).toThrow("No platform view factory");
  });
});
