/*
 * Runs one shared list of contract cases against both the in-memory and the Node file system, so
 * that the two are held to the same behaviour. Each harness supplies a fresh store, a second file
 * system over the same data, and a way to end one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import type { FileSystem } from "./file_system.ts";
import { NodeFileSystem } from "./node_file_system.ts";
import { type ContractHarness, contractCases } from "./testing/contract_cases.ts";
import { MemoryFileSystem } from "./testing/memory_file_system.ts";

const homes: string[] = [];
afterAll(() => {
  for (const home of homes) rmSync(home, { recursive: true, force: true });
});

const harnesses: Record<string, ContractHarness> = {
  memory: {
    fresh: async () => new MemoryFileSystem(),
    // A new instance over the same disk object sees what the first one stored.
    another: async (fs) => new MemoryFileSystem((fs as MemoryFileSystem).disk),
    end: async (fs) => void (fs as MemoryFileSystem).restart(),
  },
  node: {
    fresh: async () => {
      const home = mkdtempSync(join(tmpdir(), "record-store-"));
      homes.push(home);
      // The subdirectory does not exist yet, so the cases start without a home directory.
      return new NodeFileSystem(join(home, "documents"));
    },
    another: async (fs: FileSystem) => new NodeFileSystem((fs as NodeFileSystem).home),
    end: (fs: FileSystem) => (fs as NodeFileSystem).releaseAll(),
  },
};

for (const [name, harness] of Object.entries(harnesses)) {
  describe(`record store on the ${name} file system`, () => {
    for (const contractCase of contractCases) it(contractCase.name, () => contractCase.run(harness));
  });
}
