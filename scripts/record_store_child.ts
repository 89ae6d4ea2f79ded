// A second process for the record store's tests: "hold" opens a box and keeps it open;
// "put" puts numbered keys from a start number on and reports each put that resolved.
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
  for (let n = Number(startText ?? 0); ; n++) {
    await box.put(`k${n % keySpace}`, n);
    writeSync(1, `${n}\n`);
  }
}
