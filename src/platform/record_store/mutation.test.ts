// Random damage to valid box files: every opening either holds exactly the entries that stood before
// the first damaged byte, or fails with one of the store's named errors.
import { expect, it } from "vitest";
import { crc32 } from "../crc32.ts";
import { DateTime } from "../date_time.ts";
import { NOT_ENOUGH_BYTES, RecordStoreError, UNSUPPORTED_KEY_TYPE } from "./errors.ts";
import { RecordStore } from "./record_store.ts";
import { MemoryFileSystem } from "./testing/memory_file_system.ts";
import {
  describeValue,
  frameSpans,
  seededRandom,
  TextRecord,
  TextRecordAdapter,
} from "./testing/store_helpers.ts";

/**
 * Damages a valid box file in random but repeatable ways and checks what opening it then does. One
 * box is built with many kinds of values; the first test cuts its file at each frame end and
 * records what the box holds there, so a damaged copy can be compared with the state just before
 * its first bad byte. The second test renews the checksum after the damage, which carries the bad
 * bytes past that check and into the decoding. Both work on in-memory disks, where a restart
 * stands for a new process on the same bytes.
 */
const RUNS = 10_000;

/**
 * A string has to equal the whole message, while a pattern may match just a part of it, such as
 * its ending.
 */
const NAMED = [
  NOT_ENOUGH_BYTES,
  UNSUPPORTED_KEY_TYPE,
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
  /Frame might be corrupted\.$/,
  /^Cannot read a value nested deeper/,
];

/**
 * The file holds TextRecord values, so each store that opens it needs this adapter; without it,
 * reading them fails with an unknown typeId.
 */
function store(fs: MemoryFileSystem, messages: string[] = []): RecordStore {
  const result = new RecordStore({ debugPrint: (message) => messages.push(message) });
  result.init(fs);
  result.registerAdapter(new TextRecordAdapter(200));
  return result;
}

/**
 * Keys are joined in the order the box gives them, without sorting, so two results are equal only
 * when order, keys and values agree.
 */
async function content(fs: MemoryFileSystem): Promise<string> {
  const box = await store(fs).openBox("m");
  return box
    .keys()
    .map((key) => `${describeValue(key)}=${describeValue(box.get(key))}`)
    .join(";");
}

async function validFile(): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const box = await store(fs).openBox("m");
  const values: unknown[] = [
    null,
    1,
    -2.5,
    true,
    "text",
    "ünïcødé",
    new Uint8Array([1, 2, 3]),
    [1, 2],
    [0.5],
    [false],
    ["a", "b"],
    [1, "x", null],
    new Map<unknown, unknown>([
      ["a", [1]],
      [2, new Map([[true, "t"]])],
    ]),
    new DateTime(1_650_000_000_000, true),
    new DateTime(12, false),
    new TextRecord("tagged"),
    4294967295,
    "",
  ];
  // Every third value gets an integer key (0, 3, 6 up to 15), the others a text key such as key1.
  for (let i = 0; i < values.length; i++) await box.put(i % 3 === 0 ? i : `key${i}`, values[i]);
  // Writes key1 to key6: key1, key2, key4 and key5 are replaced, while key3 and key6 are new,
  // since those two values were stored under the integers 3 and 6.
  for (let i = 0; i < 6; i++) await box.put(`key${i + 1}`, `overwritten ${i}`);
  await box.deleteAll([0, "key2", "key5"]);
  await box.put("key2", new TextRecord("back"));
  return fs.fileBytes("m.box")!;
}

it(`opens ${RUNS} damaged box files with the entries before the damage, or fails with a named error`, async () => {
  const bytes = await validFile();
  const spans = frameSpans(bytes);
  expect(spans.at(-1)!.offset + spans.at(-1)!.length).toBe(bytes.length);
  const ends = [0, ...spans.map((span) => span.offset + span.length)];
  // states[n] is the content after the first n frames; the leading 0 in the ends makes states[0]
  // the empty box.
  const states: string[] = [];
  for (const end of ends) {
    const fs = new MemoryFileSystem();
    fs.setFileBytes("m.box", bytes.subarray(0, end));
    states.push(await content(fs));
  }
  /** The frames wholly before the first damaged byte. */
  const goodBefore = (position: number) => ends.filter((end) => end <= position).length - 1;

  // The fixed seed lets a failing run be repeated by its number; adding or removing a draw changes
  // the cases after it.
  const next = seededRandom(20_240_611);
  const int = (below: number) => Math.floor(next() * below);
  const outcomes = { recovered: 0, intact: 0, named: 0 };
  for (let run = 0; run < RUNS; run++) {
    let damaged: Uint8Array;
    let firstBad: number;
    const kind = run % 4;
    if (kind === 0 || kind === 3) {
      damaged = bytes.slice();
      const positions = Array.from({ length: 1 + int(4) }, () => int(bytes.length));
      // A mask of 1 to 255 is never zero, so a single hit does change its byte.
      for (const position of positions) damaged[position]! ^= 1 + int(255);
      firstBad = Math.min(...positions);
      if (kind === 3) {
        const cut = int(bytes.length);
        damaged = damaged.subarray(0, cut);
        firstBad = Math.min(firstBad, cut);
      }
    } else if (kind === 1) {
      firstBad = int(bytes.length);
      damaged = bytes.slice(0, firstBad);
    } else {
      const junk = Uint8Array.from({ length: 1 + int(40) }, () => int(256));
      // Every second junk run with room for it claims a frame length: 8 is the least that
      // storedFrameLength accepts, 0xffffffff runs past the end, and the junk's own length, when
      // at least 8, fits exactly and leaves the refusal to the checksum.
      const claimed = run % 8 === 2 && junk.length >= 4;
      if (claimed) new DataView(junk.buffer).setUint32(0, [8, 0xffffffff, junk.length][int(3)]!, true);
      damaged = new Uint8Array(bytes.length + junk.length);
      damaged.set(bytes);
      damaged.set(junk, bytes.length);
      firstBad = bytes.length;
    }
    // With ends 0, 20 and 45, damage at byte 44 gives 1, as the second frame is hit, and damage at
    // 45 gives 2. The number indexes both states and ends.
    const good = goodBefore(firstBad);
    const fs = new MemoryFileSystem();
    fs.setFileBytes("m.box", damaged);
    const messages: string[] = [];
    let box: Awaited<ReturnType<RecordStore["openBox"]>>;
    try {
      box = await store(fs, messages).openBox("m");
    } catch (error) {
      const text = (error as Error).message;
      if (
        !(error instanceof RecordStoreError) ||
        !NAMED.some((m) => (typeof m === "string" ? m === text : m.test(text)))
      ) {
        throw new Error(`run ${run}: unexpected ${String(error)}`);
      }
      // Only a bad frame may be cut off; a frame with a good checksum that cannot be decoded fails
      // the opening and must leave every byte in place.
      expect(fs.fileBytes("m.box"), `run ${run}: file untouched`).toEqual(damaged);
      outcomes.named++;
      continue;
    }
    const describeBox = () =>
      box
        .keys()
        .map((key) => `${describeValue(key)}=${describeValue(box.get(key))}`)
        .join(";");
    const found = describeBox();
    if (found !== states[good])
      throw new Error(`run ${run}: opened with other entries than the ${good} frames before the damage`);
    // A cut exactly on a frame end leaves nothing to recover: the length already equals
    // ends[good], so no message is expected.
    const truncated = damaged.length !== ends[good];
    expect(fs.fileBytes("m.box")!.length, `run ${run}: cut at the bad frame`).toBe(ends[good]);
    expect(messages, `run ${run}`).toEqual(truncated ? ["Recovering corrupted box."] : []);
    if (truncated) outcomes.recovered++;
    else outcomes.intact++;
    if (run % 50 === 0) {
      await box.put("after", run);
      // The restart drops the first store's locks, so the file can be opened again and compared
      // with memory, the new key included.
      expect(await content(fs.restart()), `run ${run}: a write after recovery`).toBe(describeBox());
    }
  }
  console.log(`mutation run: ${RUNS} damaged files`, outcomes);
  expect(outcomes.recovered + outcomes.intact + outcomes.named).toBe(RUNS);
});

it("decodes frames damaged and then given a valid checksum without throwing anything but named errors", async () => {
  const bytes = await validFile();
  const spans = frameSpans(bytes);
  const next = seededRandom(7);
  const int = (below: number) => Math.floor(next() * below);
  const outcomes = { opened: 0, named: 0 };
  for (let run = 0; run < 1000; run++) {
    const damaged = bytes.slice();
    // The hits below stay between the length field and the checksum: in a frame of 20 bytes,
    // int(12) picks offsets 4 to 15.
    const span = spans[int(spans.length)]!;
    // Anything after the length field, then the frame is signed again as a faulty writer would.
    for (let i = 0; i < 1 + int(3); i++) damaged[span.offset + 4 + int(span.length - 8)]! ^= 1 + int(255);
    const view = new DataView(damaged.buffer);
    const crcAt = span.offset + span.length - 4;
    view.setUint32(crcAt, crc32(damaged, span.offset, crcAt), true);
    const fs = new MemoryFileSystem();
    fs.setFileBytes("m.box", damaged);
    try {
      const box = await store(fs).openBox("m");
      outcomes.opened++;
      await box.put("after", run);
      const memory = box
        .keys()
        .map((key) => `${describeValue(key)}=${describeValue(box.get(key))}`)
        .join(";");
      // Changed bytes may decode to another valid key or value, so there is no expected content;
      // memory and a fresh loading only have to agree.
      expect(await content(fs.restart()), `run ${run}`).toBe(memory);
    } catch (error) {
      const text = (error as Error).message;
      if (
        !(error instanceof RecordStoreError) ||
        !NAMED.some((m) => (typeof m === "string" ? m === text : m.test(text)))
      ) {
        throw new Error(`run ${run}: unexpected ${String(error)}`);
      }
      expect(fs.fileBytes("m.box"), `run ${run}: file untouched`).toEqual(damaged);
      outcomes.named++;
    }
  }
  console.log("re-signed frames: 1000 runs", outcomes);
  // Without one refused file, the run would not have shown that decoding errors are named.
  expect(outcomes.named).toBeGreaterThan(0);
});
