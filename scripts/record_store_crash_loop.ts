// Crash loop: a child process puts numbered keys in bursts, without awaiting each put (so they share
// writes), and reports each put that resolved; it is killed with SIGKILL at a random moment, 200 times
// over. Every reopening must succeed and hold every reported key with its value (or a later one).
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import { NodeFileSystem } from "../src/platform/record_store/node_file_system.ts";
import { RecordStore } from "../src/platform/record_store/record_store.ts";

const ROUNDS = Number(process.argv[2] ?? 200);
const KEY_SPACE = 1000;
const root = resolve(import.meta.dirname, "..");

// Bundled once, so that each child starts in plain Node without a TypeScript loader.
const outDir = join(root, "node_modules", ".cache", "record_store_crash_loop");
mkdirSync(outDir, { recursive: true });
const child = join(outDir, "child.mjs");
buildSync({
  entryPoints: [join(root, "scripts", "record_store_child.ts")],
  outfile: child,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  external: ["fs-ext"],
  logLevel: "warning",
});

const home = mkdtempSync(join(tmpdir(), "record-store-crash-"));
const started = performance.now();
let start = 0;
let reportedPuts = 0;
let recoveries = 0;
let leftovers = 0;

function run(round: number): Promise<number[]> {
  return new Promise((done, fail) => {
    const process_: ChildProcess = spawn(
      process.execPath,
      [child, home, "put", String(start), String(KEY_SPACE)],
      {
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    const reported: number[] = [];
    let text = "";
    let ready = false;
    process_.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const lines = text.split("\n");
      text = lines.pop()!;
      for (const line of lines) {
        if (line === "ready") {
          ready = true;
          // Up to 40 ms of puts; sometimes the kill lands before the first one.
          setTimeout(() => process_.kill("SIGKILL"), Math.random() * 40);
        } else reported.push(Number(line));
      }
    });
    process_.on("exit", (code, signal) => {
      if (signal !== "SIGKILL")
        fail(
          new Error(
            `round ${round}: child ended with ${code ?? signal}${ready ? "" : " before it was ready"}`,
          ),
        );
      else done(reported);
    });
  });
}

try {
  for (let round = 1; round <= ROUNDS; round++) {
    const reported = await run(round);
    reportedPuts += reported.length;
    if (existsSync(join(home, "crash.compact"))) leftovers++;
    const messages: string[] = [];
    const store = new RecordStore({ debugPrint: (message) => messages.push(message) });
    const fs = new NodeFileSystem(home);
    store.init(fs);
    const box = await store.openBox<number>("crash");
    recoveries += messages.length;
    const latest = new Map<string, number>();
    for (const n of reported) latest.set(`k${n % KEY_SPACE}`, n);
    for (const [key, n] of latest) {
      const stored = box.get(key);
      if (stored === undefined || stored < n || stored % KEY_SPACE !== n % KEY_SPACE) {
        throw new Error(`round ${round}: ${key} holds ${stored}, but the put of ${n} was reported`);
      }
    }
    start = Math.max(start, ...box.values(), ...reported) + 1;
    await fs.releaseAll();
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `crash loop: ${ROUNDS} kills, every reopening succeeded with every reported put; ` +
      `${reportedPuts} reported puts, ${recoveries} recovered tails, ${leftovers} compaction files left behind, ${seconds.toFixed(1)} s`,
  );
} finally {
  rmSync(home, { recursive: true, force: true });
}
