// The browser floor of the store benchmark: the raw work on the same bytes with sync access handles,
// inside a dedicated worker (where the record store's own file worker runs too).
import type { SyncAccessHandle } from "../src/platform/record_store/opfs_worker.ts";
import { floorCompactionPlan, openLauncherFloor, verifyFrames } from "./store_common.ts";

export type FloorRequest =
  | { kind: "store"; home: string; frames: ArrayBuffer[]; n: number }
  | { kind: "open"; home: string; name: string; frames: number }
  | { kind: "compact"; home: string }
  | { kind: "profile"; home: string; names: string[] };

/**
 * Takes a path relative to the origin's private root and creates the directories missing from it.
 * A leading or doubled slash would give an empty part, which `getDirectoryHandle` refuses.
 */
async function directory(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split("/")) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

/**
 * Creates the file if it is absent. The handle locks its file until `close`, so a second `access`
 * to the same file before that fails.
 */
async function access(dir: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = await dir.getFileHandle(name, { create: true });
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

function readAll(handle: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  handle.read(bytes, { at: 0 });
  return bytes;
}

/** The puts: one positioned write each; then the rest of the workload's frames, flushed. */
async function store(home: string, frames: Uint8Array[], n: number): Promise<number> {
  const handle = await access(await directory(home), "floor.box");
  let position = 0;
  const start = performance.now();
  for (let i = 0; i < n; i++) position += handle.write(frames[i]!, { at: position });
  const puts = (performance.now() - start) / 1000;
  for (let i = n; i < frames.length; i++) position += handle.write(frames[i]!, { at: position });
  handle.flush();
  handle.close();
  return n / puts;
}

/** The compaction: each key's last frame copied to a new file, flushed and moved over the old one. */
async function compact(home: string): Promise<number> {
  const dir = await directory(home);
  const handle = await access(dir, "floor.box");
  const plan = floorCompactionPlan(readAll(handle));
  const start = performance.now();
  const bytes = readAll(handle);
  const out = new Uint8Array(plan.total);
  let at = 0;
  for (const [offset, length] of plan.spans) {
    out.set(bytes.subarray(offset, offset + length), at);
    at += length;
  }
  const copy = await access(dir, "floor.copy");
  copy.write(out, { at: 0 });
  copy.flush();
  copy.close();
  handle.close();
  const moving = await dir.getFileHandle("floor.copy");
  await (moving as unknown as { move(name: string): Promise<void> }).move("floor.box");
  return (performance.now() - start) / 1000;
}

/** The floor of opening a box in a new worker: the file read whole and each frame's checksum checked. */
async function open(home: string, name: string, frames: number): Promise<void> {
  const handle = await access(await directory(home), name);
  const count = verifyFrames(readAll(handle));
  handle.close();
  if (count !== frames) throw new Error(`floor read ${count} frames of ${frames}`);
}

/**
 * Seconds to open, read and close the files one by one and then check their frames. A name without
 * a file gives an empty one, which adds no frames.
 */
async function profile(home: string, names: string[]): Promise<number> {
  const dir = await directory(home);
  const start = performance.now();
  const files: Uint8Array[] = [];
  for (const name of names) {
    const handle = await access(dir, name);
    files.push(readAll(handle));
    handle.close();
  }
  openLauncherFloor(files);
  return (performance.now() - start) / 1000;
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event) => {
  const request = event.data;
  try {
    const result =
      request.kind === "store"
        ? await store(
            request.home,
            request.frames.map((frame) => new Uint8Array(frame)),
            request.n,
          )
        : request.kind === "open"
          ? await open(request.home, request.name, request.frames)
          : request.kind === "compact"
            ? await compact(request.home)
            : await profile(request.home, request.names);
    scope.postMessage({ ok: true, result });
  } catch (error) {
    scope.postMessage({ ok: false, error: String(error) });
  }
};
