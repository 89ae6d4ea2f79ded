// A second process for the record store's tests: "hold" opens a box and keeps it open;
// "put" puts numbered keys from a start number on, in bursts, and reports each put that resolved.
import { writeSync } from "node:fs";
import { NodeFileSystem } from "../src/platform/record_store/node_file_system.ts";
import { RecordStore } from "../src/platform/record_store/record_store.ts";

const [home, mode, startText, keySpaceText] = process.argv.slice(2);
if (!home || (mode !== "hold" && mode !== "put")) {
  console.error("usage: record_store_child <home> hold|put [start] [key space]");
  process.exit(2);
}
// Number n goes under the key "k" + (n mod key space): keys repeat, so the box gathers obsolete frames and compacts.
const keySpace = Number(keySpaceText ?? 1000);

const store = new RecordStore({ debugPrint: () => undefined });
store.init(new NodeFileSystem(home));
const box = await store.openBox<number>("crash");
if (mode === "hold") {
  await box.put("held", 1);
  writeSync(1, "ready\n");
  setInterval(() => undefined, 60_000);
} else {
  writeSync(1, "ready\n");
  // Bursts of puts issued without awaiting each one, as services do: they share writes, and each is
  // reported when its own promise resolves.
  let n = Number(startText ?? 0);
  for (let burst = 1; ; burst = (burst % 64) + 1) {
    const puts: Array<Promise<void>> = [];
    for (let i = 0; i < burst; i++, n++) {
      const reported = n;
      puts.push(box.put(`k${reported % keySpace}`, reported).then(() => void writeSync(1, `${reported}\n`)));
    }
    await Promise.all(puts);
  }
}
