// Helpers of the record store's tests: a record type of their own, a text form of stored values, and
// raw access to box files.

import { crc32 } from "../../crc32.ts";
import { DateTime } from "../../date_time.ts";
import { BoxRecord } from "../box_record.ts";
import type { BinaryReader, BinaryWriter } from "../codec.ts";
import { type FileHandle, type FileLock, type FileSystem, withBytesWritten } from "../file_system.ts";
import { RecordAdapter } from "../record_adapter.ts";

/** A record that saves itself and holds one text: the test record of the box suites. */
export class TextRecord extends BoxRecord {
  constructor(public text: string) {
    super();
  }
}

export class TextRecordAdapter extends RecordAdapter<TextRecord> {
  constructor(readonly typeId: number) {
    super();
  }
  matches(value: unknown): value is TextRecord {
    return value instanceof TextRecord;
  }
  write(writer: BinaryWriter, value: TextRecord): void {
    writer.writeText(value.text);
  }
  read(reader: BinaryReader): TextRecord {
    return new TextRecord(reader.readText());
  }
}

/** A text form that tells every stored value apart (kind, class, UTC flag, order). */
export function describeValue(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (typeof value === "number") return Object.is(value, -0) ? "-0" : `${value}`;
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "boolean" || typeof value === "bigint") return `${typeof value}:${value}`;
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(",")}]`;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(",")}]`;
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${describeValue(k)}:${describeValue(v)}`).join(",")}}`;
  if (value instanceof DateTime) return `DateTime(${value.millisecondsSinceEpoch},${value.isUtc})`;
  const name = (value as object).constructor?.name ?? "Object";
  const fields = Object.entries(value as object).map(([k, v]) => `${k}=${describeValue(v)}`);
  return `${name}(${fields.join(",")})`;
}

export async function readFile(fs: FileSystem, name: string): Promise<Uint8Array | undefined> {
  if (!(await fs.exists(name))) return undefined;
  const file = await fs.open(name, false);
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

export async function writeFile(fs: FileSystem, name: string, bytes: Uint8Array): Promise<void> {
  await fs.ensureHome();
  const file = await fs.open(name, true);
  try {
    await file.truncate(0);
    await file.write(0, bytes);
  } finally {
    await file.close();
  }
}

/** Offsets and lengths of the good frames from the start of a box file. */
export function frameSpans(bytes: Uint8Array): Array<{ offset: number; length: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans: Array<{ offset: number; length: number }> = [];
  let offset = 0;
  while (bytes.length - offset >= 8) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    if (view.getUint32(offset + length - 4, true) !== crc32(bytes, offset, offset + length - 4)) break;
    spans.push({ offset, length });
    offset += length;
  }
  return spans;
}

/** A small seeded generator, so that a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Any file system passed through, with handles that a subclass may change. */
class FileSystemWrapper implements FileSystem {
  constructor(readonly inner: FileSystem) {}

  ensureHome(): Promise<void> {
    return this.inner.ensureHome();
  }
  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }
  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  lock(name: string): Promise<FileLock> {
    return this.inner.lock(name);
  }

  async open(name: string, create: boolean): Promise<FileHandle> {
    const handle = await this.inner.open(name, create);
    return {
      size: () => handle.size(),
      read: (position, length) => handle.read(position, length),
      truncate: (length) => handle.truncate(length),
      flush: () => handle.flush(),
      close: () => handle.close(),
      write: (position, data) => this.write(name, handle, position, data),
    };
  }

  protected write(_name: string, handle: FileHandle, position: number, data: Uint8Array): Promise<void> {
    return handle.write(position, data);
  }
}

/**
 * Any file system, with writes that can be torn as a full disk tears them: `tearNextWrite` lets the
 * next write of a file put only its first bytes into the file, then fail saying how many.
 */
export class TearingFileSystem extends FileSystemWrapper {
  private readonly tears = new Map<string, number>();

  tearNextWrite(name: string, bytesLetThrough: number): void {
    this.tears.set(name, bytesLetThrough);
  }

  protected override async write(
    name: string,
    handle: FileHandle,
    position: number,
    data: Uint8Array,
  ): Promise<void> {
    const through = this.tears.get(name);
    if (through === undefined) return handle.write(position, data);
    this.tears.delete(name);
    await handle.write(position, data.subarray(0, through));
    throw withBytesWritten(new Error(`Torn write on ${name}.`), through);
  }
}

/** Any file system, noting each write: the file and the number of frames it carries. */
export class WriteRecordingFileSystem extends FileSystemWrapper {
  readonly writes: Array<{ file: string; frames: number }> = [];

  /** The writes of one file, and the frames they carried in all. */
  writesOf(file: string): { writes: number; frames: number } {
    const mine = this.writes.filter((write) => write.file === file);
    return { writes: mine.length, frames: mine.reduce((sum, write) => sum + write.frames, 0) };
  }

  protected override write(
    name: string,
    handle: FileHandle,
    position: number,
    data: Uint8Array,
  ): Promise<void> {
    this.writes.push({ file: name, frames: frameSpans(data).length });
    return handle.write(position, data);
  }
}
