// Named channels to the host application.
//
// Values: `Encodable` goes in (null, boolean, number, bigint, string, Uint8Array, arrays, Map or plain
// object with text keys; undefined properties are left out), `ChannelValue` comes out (maps are always
// `Map`, keyed by whatever type the other side used). Whole numbers cross as integers, others as doubles;
// `kindOf(value)` names a decoded value's kind.
//
// Connecting: `connectHost(transport)` makes a `ChannelMessenger` and makes it the default, which
// channels built without a messenger use. Transports: `createTransportPair()` (in-process),
// `domPortTransport(worker)` (browser Worker or MessagePort), and for worker_threads the simulated host's
// `nodePortTransport(worker)` of transports.ts.
// Without a default messenger every call fails with `MissingPluginException`.
//
// Method channels:
//   const channel = new MethodChannel("dev.kvxen.launcher_assist");
//   await channel.invokeMethod("isLauncherDefault");            // a call with no argument value at all
//   await channel.invokeMethod("launchApp", { packageName, userId });
//   channel.setMethodCallHandler(async (call) => { call.method; call.arguments; call.hasArguments });
// An error reply rejects with `PlatformException` (code, message, details); a host without a handler for
// the channel or method rejects with `MissingPluginException`. The result's type is not checked here.
// A handler's return value is the reply; throwing `PlatformException` sends an error reply,
// `MissingPluginException` a not-implemented reply.
//
// Event channels:
//   const sub = new EventChannel("notifications.eventChannel").receiveBroadcastStream()
//     .map(decode).listen(onEvent, { onError, onDone });
//   sub.cancel();
// The first listener starts the host's stream, the last cancel stops it. An error thrown by `map` reaches
// that listener's `onError` and the stream goes on.
//
// Platform views: `platformViewRegistry.registerViewFactory("AppWidget", factory)` (the host side
// registers it), `platformViewRegistry.create("AppWidget", appWidgetId)` gives `{ element, dispose }`.

import { ChannelMessenger, setDefaultMessenger } from "./messenger.ts";
import type { ByteTransport } from "./wire.ts";

export type { ChannelValue, Encodable } from "./codec.ts";
export { kindOf } from "./codec.ts";
export { MissingPluginException, PlatformException } from "./errors.ts";
export type { ChannelStream } from "./event_channel.ts";
export { EventChannel } from "./event_channel.ts";
export type { MethodCall } from "./messenger.ts";
export { ChannelMessenger, getDefaultMessenger, setDefaultMessenger } from "./messenger.ts";
export { MethodChannel } from "./method_channel.ts";
export type { PlatformView } from "./platform_views.ts";
export { PlatformViewRegistry, platformViewRegistry } from "./platform_views.ts";
export { watchStartUpCall } from "./start_up_watch.ts";
export { domPortTransport } from "./transports.ts";
export type { ByteTransport } from "./wire.ts";
export { createTransportPair } from "./wire.ts";

/** Connects the program to a host over `transport` and makes that connection the default. */
export function connectHost(transport: ByteTransport): ChannelMessenger {
  const messenger = new ChannelMessenger(transport);
  setDefaultMessenger(messenger);
  return messenger;
}
