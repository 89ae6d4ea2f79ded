/*
 * Starts a child process, waits for its ready line, and expects this process to be refused the
 * same box until the child has been killed and has exited.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it } from "vitest";
import { NodeFileSystem } from "./node_file_system.ts";
import { RecordStore } from "./record_store.ts";

const CHILD = resolve(import.meta.dirname, "../../../scripts/record_store_child.ts");
let home: string;
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill("SIGKILL");
  if (home) rmSync(home, { recursive: true, force: true });
});

/**
 * Output can arrive in pieces, so chunks are joined until a newline shows up. An exit before that
 * rejects; an exit after it changes nothing, as the promise is already settled.
 */
function firstLine(process: ChildProcess): Promise<string> {
  return new Promise((resolveLine, reject) => {
    let text = "";
    process.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolveLine(text.slice(0, text.indexOf("\n")));
    });
    process.on("exit", (code) => reject(new Error(`child ended with ${code} before answering`)));
  });
}

it("keeps a box locked against a second process until the holder is killed", async () => {
  home = mkdtempSync(join(tmpdir(), "record-store-lock-"));
  child = spawn(process.execPath, ["--import", "tsx", CHILD, home, "hold"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  expect(await firstLine(child)).toBe("ready");

  const store = new RecordStore();
  store.init(new NodeFileSystem(home));
  await expect(store.openBox("crash")).rejects.toThrow(
    'Cannot open the box "crash": another process holds its lock.',
  );

  // The listener is attached before the kill, so the exit cannot be missed; the lock is free only
  // once the process is gone.
  const exited = new Promise((done) => child!.on("exit", done));
  child.kill("SIGKILL");
  await exited;
  const box = await store.openBox("crash");
  expect(box.get("held")).toBe(1);
});
