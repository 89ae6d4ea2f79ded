// Runs the record store's file-system contract against OPFS; the Playwright test calls in here.

import { OpfsFileSystem } from "../../src/platform/record_store/opfs_file_system.ts";
import { RecordStore } from "../../src/platform/record_store/record_store.ts";
import {
  type ContractHarness,
  contractCases,
} from "../../src/platform/record_store/testing/contract_cases.ts";

let counter = 0;
const run = `${Date.now()}`;

const harness: ContractHarness = {
  fresh: async () => new OpfsFileSystem({ home: `contract/${run}-${counter++}` }),
  another: async (fs) => new OpfsFileSystem({ home: (fs as OpfsFileSystem).home }),
  end: async (fs) => {
    await (fs as OpfsFileSystem).releaseAll();
    (fs as OpfsFileSystem).terminate();
  },
};

async function opened(fs: OpfsFileSystem): Promise<number> {
  const store = new RecordStore({ debugPrint: () => undefined });
  store.init(fs);
  const box = await store.openBox<number>("held");
  return box.get("k", -1);
}

let survivor: OpfsFileSystem | undefined;

const api = {
  names: contractCases.map((contractCase) => contractCase.name),
  /** "ok", or the failure's message. */
  async run(name: string): Promise<string> {
    const contractCase = contractCases.find((c) => c.name === name);
    if (!contractCase) return `no case ${name}`;
    try {
      await contractCase.run(harness);
      return "ok";
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  /** A holder whose worker is terminated, handles still open; gives the value it wrote. */
  async holdThenDie(): Promise<number> {
    const holder = await harness.fresh();
    const store = new RecordStore({ debugPrint: () => undefined });
    store.init(holder);
    await (await store.openBox<number>("held")).put("k", 7);
    survivor = new OpfsFileSystem({ home: (holder as OpfsFileSystem).home });
    try {
      await opened(survivor);
      return -2;
    } catch {
      (holder as OpfsFileSystem).terminate();
      return 7;
    }
  },
  /** Opens the dead holder's box from the survivor: the value, or the error's message. */
  async openAfterDeath(): Promise<number | string> {
    try {
      return await opened(survivor!);
    } catch (error) {
      return String(error);
    }
  },
};

/** What the page offers the tests, on `window.recordStoreHarness`. */
export type RecordStoreHarness = typeof api;

window.recordStoreHarness = api;
