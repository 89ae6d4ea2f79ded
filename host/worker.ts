// Entry of the simulated host in the page's Web Worker: launcher channels on the worker's own port, test
// controls on the port the page sends first; the state and the icons it drew live in the origin's private
// file system.
import { type DomPortLike, domPortTransport } from "../src/platform/channels/transports.ts";
import { serveControls } from "./control_protocol.ts";
import { MemoryStateStore, type StateStore } from "./device_state.ts";
import type { DeviceLocale } from "./fixture_types.ts";
import { type FixtureName, loadFixture } from "./fixtures/index.ts";
import type { ImageStore } from "./icons/icon_source.ts";
import { SimulatedHost } from "./simulated_host.ts";

export interface WorkerInit {
  type: "init";
  fixture: FixtureName;
  locale: DeviceLocale;
  /** The page's device pixels per logical pixel: the display's. */
  pixelRatio: number;
  controlPort: MessagePort;
}

/** Apart from the launcher's own files: on a phone the host's data is not the launcher's. */
const stateFolder = "simulated_host";

/** One file of the host's folder in the origin's private file system, replaced whole on each save. */
class OpfsFile {
  constructor(private readonly name: string) {}

  private async file(): Promise<FileSystemFileHandle> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(stateFolder, { create: true });
    return folder.getFileHandle(this.name, { create: true });
  }

  /** The file's content; undefined while it is empty. */
  async load(): Promise<Blob | undefined> {
    const file = await (await this.file()).getFile();
    return file.size === 0 ? undefined : file;
  }

  async save(data: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const writable = await (await this.file()).createWritable();
    await writable.write(data);
    await writable.close();
  }
}

const hasOpfs = typeof navigator.storage?.getDirectory === "function";

function stateStore(): StateStore {
  if (!hasOpfs) return new MemoryStateStore();
  const file = new OpfsFile("state.json");
  return {
    load: async () => (await file.load())?.text(),
    save: (text) => file.save(text),
  };
}

function imageStore(): ImageStore | undefined {
  if (!hasOpfs) return undefined;
  const file = new OpfsFile("icons.bin");
  return {
    load: async () => {
      const blob = await file.load();
      return blob && new Uint8Array(await blob.arrayBuffer());
    },
    save: (bytes) => file.save(bytes as Uint8Array<ArrayBuffer>),
  };
}

/** The worker's own port: the page posts to it and listens to what it posts. */
const scope = self as unknown as DomPortLike;
// Made at once, so that launcher messages that come while the state loads wait in its inbox.
const transport = domPortTransport(scope);

scope.addEventListener("message", function onInit(event: MessageEvent) {
  const init = event.data as WorkerInit | undefined;
  if (init?.type !== "init") return;
  scope.removeEventListener("message", onInit);
  void (async () => {
    const fixture = loadFixture(init.fixture);
    const host = await SimulatedHost.create({ fixture, store: stateStore(), images: imageStore() });
    // The device's language and display are the page's.
    await host.controls.setLocale(init.locale);
    await host.controls.setPixelRatio(init.pixelRatio);
    host.connect(transport);
    serveControls(host.controls, domPortTransport(init.controlPort));
  })();
});
