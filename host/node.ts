// Starting the simulated host under Node: in this process, or in a worker_threads worker.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { MessageChannel, Worker } from "node:worker_threads";
import { nodePortTransport } from "../src/platform/channels/transports.ts";
import { type ByteTransport, createTransportPair } from "../src/platform/channels/wire.ts";
import { remoteControls } from "./control_protocol.ts";
import type { StateStore } from "./device_state.ts";
import type { DeviceFixture } from "./fixture_types.ts";
import { type FixtureName, loadFixture } from "./fixtures/index.ts";
import type { ImageStore } from "./icons/icon_source.ts";
import { SimulatedHost } from "./simulated_host.ts";
import type { HostControls } from "./test_controls.ts";

/** The file's bytes; undefined when there is no such file. */
async function readIfThere(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Replaces the file whole: a crash leaves the old content or the new, never a mix. */
async function replaceFile(path: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, path);
}

/** Keeps the host's state in a file, replaced whole on each save. */
export class FileStateStore implements StateStore {
  constructor(readonly path: string) {}

  async load(): Promise<string | undefined> {
    return (await readIfThere(this.path))?.toString("utf8");
  }

  save(text: string): Promise<void> {
    return replaceFile(this.path, text);
  }
}

/** Keeps the icons the host drew in a file, replaced whole on each save. */
export class FileImageStore implements ImageStore {
  constructor(readonly path: string) {}

  async load(): Promise<Uint8Array | undefined> {
    const bytes = await readIfThere(this.path);
    return bytes && new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  save(bytes: Uint8Array): Promise<void> {
    return replaceFile(this.path, bytes);
  }
}

/** Where a host whose state is in `stateFile` keeps its icons. */
export function imagesFileBeside(stateFile: string): string {
  return join(dirname(stateFile), "icons.bin");
}

export interface StartedHost {
  /** The launcher's end of the connection. */
  transport: ByteTransport;
  controls: HostControls;
  /** Ends the host; resolves once its state is saved. */
  stop(): Promise<void>;
}

interface NodeHostOptions {
  fixture?: FixtureName | DeviceFixture;
  /** In process: any store (a `MemoryStateStore` passed to the next host is a restart). */
  store?: StateStore;
  /** Where the icons it draws are kept for the next host; drawn again by each host without one. */
  images?: ImageStore;
}

function fixtureOf(fixture: FixtureName | DeviceFixture | undefined): DeviceFixture {
  return typeof fixture === "object" ? fixture : loadFixture(fixture ?? "demo");
}

export async function startInProcessHost(
  options: NodeHostOptions = {},
): Promise<StartedHost & { host: SimulatedHost }> {
  const host = await SimulatedHost.create({
    fixture: fixtureOf(options.fixture),
    ...(options.store && { store: options.store }),
    ...(options.images && { images: options.images }),
  });
  const [launcherEnd, hostEnd] = createTransportPair();
  host.connect(hostEnd);
  return {
    host,
    transport: launcherEnd,
    controls: host.controls,
    stop: async () => {
      host.close();
      await host.flush();
    },
  };
}

export interface WorkerThreadData {
  fixture: FixtureName | DeviceFixture;
  stateFile: string | undefined;
  controlPort: MessagePort | import("node:worker_threads").MessagePort;
}

/** A worker entry that registers the TypeScript loader in the worker itself, then imports `entry`. */
function typeScriptEntry(entry: URL): URL {
  const tsx = dirname(createRequire(import.meta.url).resolve("tsx/package.json"));
  const loader = pathToFileURL(join(tsx, "dist", "esm", "api", "index.mjs")).href;
  const code = `import { register } from ${JSON.stringify(loader)};
register();
await import(${JSON.stringify(entry.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

/**
 * The host in a worker_threads worker, its state in `stateFile` when given (otherwise in its memory), and
 * then the icons it drew in a file beside it.
 */
export async function startWorkerThreadHost(
  options: { fixture?: FixtureName | DeviceFixture; stateFile?: string } = {},
): Promise<StartedHost> {
  const { port1, port2 } = new MessageChannel();
  const data: WorkerThreadData = {
    fixture: options.fixture ?? "demo",
    stateFile: options.stateFile,
    controlPort: port2,
  };
  const worker = new Worker(typeScriptEntry(new URL("./node_worker.ts", import.meta.url)), {
    workerData: data,
    transferList: [port2],
  });
  const controls = remoteControls(nodePortTransport(port1, true));
  const transport = nodePortTransport(worker, true);
  worker.on("error", (error) => console.error("Simulated host worker failed", error));
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    worker.once("online", () => resolve());
    worker.once("error", reject);
  });
  return {
    transport,
    controls,
    stop: async () => {
      // Closing the launcher's end ends the worker too; a worker that is gone has nothing left to save.
      await Promise.race([controls.flush(), exited]);
      controls.close();
      transport.close();
      await worker.terminate();
    },
  };
}
