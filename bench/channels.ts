// Cost of the host connection: the codec on the largest message (1,000 apps with icons) beside a floor
// (structured cloning, what a port does to plain objects) and what one would pick instead (JSON with
// base64 icons); then whole calls to the simulated host in process and in a worker thread.
// Run: npm run bench:channels
import { startInProcessHost, startWorkerThreadHost } from "../host/node.ts";
import { decodeValue, type Encodable, encodeValue } from "../src/platform/channels/codec.ts";
import { ChannelMessenger } from "../src/platform/channels/messenger.ts";
import { MethodChannel } from "../src/platform/channels/method_channel.ts";

/**
 * Returns the mean milliseconds per run. The first call is left out of the timing, so one-off
 * costs such as compilation weigh less.
 */
function time(runs: number, work: () => void): number {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - start) / runs;
}

/**
 * Each call is awaited before the next starts, so the mean is the latency of one call, not
 * throughput under overlapping calls.
 */
async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  return (performance.now() - start) / runs;
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

const inProcess = await startInProcessHost({ fixture: "large" });
const launcher = new MethodChannel("dev.kvxen.launcher_assist", new ChannelMessenger(inProcess.transport));
/**
 * Taken after the host has started, so the figure covers the first call but not start-up.
 */
let coldStart = performance.now();
const apps = await launcher.invokeMethod("getAllAppsDetails", { withIcons: true });
console.log(`first app list of 1,000 apps (icons drawn and encoded): ${fmt(performance.now() - coldStart)}`);

/**
 * JSON.stringify writes a Map as {}, so the apps become plain objects first; all three timings
 * then work on the same value.
 */
const plain = (apps as Map<string, unknown>[]).map((app) => Object.fromEntries(app)) as Encodable;
const bytes = encodeValue(plain);
const codec = time(20, () => decodeValue(encodeValue(plain)));
const clone = time(20, () => structuredClone(plain));
/**
 * The replacer turns icon bytes into base64 text. Parsing leaves them as text, so decoding base64
 * back to bytes is not in this figure.
 */
const json = time(20, () =>
  JSON.parse(
    JSON.stringify(plain, (_key, value) =>
      value instanceof Uint8Array ? Buffer.from(value).toString("base64") : value,
    ),
  ),
);
console.log(`\napp list message: ${(bytes.length / 1024).toFixed(0)} KiB`);
console.log(`  codec encode + decode      ${fmt(codec)}`);
// A ratio above 1 means the codec is slower: 6 ms against 4 ms prints 1.50×.
console.log(`  floor: structuredClone     ${fmt(clone)}  (codec ${(codec / clone).toFixed(2)}×)`);
console.log(`  instead: JSON, base64 icons ${fmt(json)}  (codec ${(codec / json).toFixed(2)}×)`);

const worker = await startWorkerThreadHost({ fixture: "large" });
const remote = new MethodChannel("dev.kvxen.launcher_assist", new ChannelMessenger(worker.transport));
coldStart = performance.now();
await remote.invokeMethod("getAllAppsDetails", { withIcons: true });
console.log(`\nfirst app list in a worker thread: ${fmt(performance.now() - coldStart)}`);
// `as const` keeps each pair a tuple, so `channel` is typed as a MethodChannel and not as a union
// with string.
for (const [name, channel] of [
  ["in process", launcher],
  ["worker thread", remote],
] as const) {
  const list = await timeAsync(10, () => channel.invokeMethod("getAllAppsDetails", { withIcons: true }));
  const small = await timeAsync(500, () => channel.invokeMethod("isLauncherDefault"));
  console.log(`${name}: app list ${fmt(list)}, one small call ${fmt(small)}`);
}
// Both hosts must run until here, since the loop above calls each of them.
await inProcess.stop();
await worker.stop();
