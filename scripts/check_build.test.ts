/*
 * Tries the build checker on tiny builds written to a temporary folder, so no bundler runs. Each
 * failing case lays one file over a build that passes and expects the message it causes. The
 * helper leaves the folder's path in a shared variable, which the hook after each test uses to
 * delete it. The rule for test kit paths is tried on plain strings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isTestModule, shippedBuildProblems } from "./check_build.ts";

/**
 * Holds just the title element and background rule that the checker looks for; the failing cases
 * break them by replacing this exact text.
 */
const page = `<!doctype html><title>Orvane Launcher</title><style>html{background:#5180cf}</style>`;

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function built(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "check-build-"));
  // The case's files are spread last, so an "index.html" given there replaces the passing page.
  for (const [name, text] of Object.entries({
    "index.html": page,
    "assets/main-AbCdEfGh.js": "run()",
    ...files,
  })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe("the shipped build's check", () => {
  it("passes a build of the page alone", () => {
    expect(shippedBuildProblems(built({}))).toEqual([]);
  });

  it.each([
    [{ "e2e/harness/page.html": "<!doctype html>" }, "pages other than index.html: e2e/harness/page.html"],
    [{ "assets/main-AbCdEfGh.js.map": "{}" }, "source map shipped: assets/main-AbCdEfGh.js.map"],
    [
      { "assets/main-AbCdEfGh.js": "run()\n//# sourceMappingURL=main.js.map" },
      "assets/main-AbCdEfGh.js points to a source map",
    ],
    [
      { "assets/main-AbCdEfGh.js": "globalThis.__apps=probe()" },
      "assets/main-AbCdEfGh.js holds the test hook __apps",
    ],
    [{ "index.html": page.replace("Orvane Launcher", "") }, "the page's title is not the app's name"],
    [{ "index.html": page.replace("#5180cf", "#fff") }, "the page does not start in the splash colour"],
  ])("finds %j", (files, problem) => {
    expect(shippedBuildProblems(built(files))).toContain(problem);
  });

  // The false rows show that "fake_" or "test_" in a file name does not count: it takes a testing
  // or e2e folder, or a .test or .spec ending.
  it.each([
    ["src/testing/page_hooks.ts", true],
    ["src/platform/cloud/testing/fake_fetch.ts", true],
    ["src/model/testing/test_store.ts", true],
    ["e2e/harness/record_store.ts", true],
    ["src/services/settings_service.test.ts", true],
    ["src/services/settings_service.ts", false],
    ["src/platform/device/fake_orientation.ts", false],
    ["host/fixtures/demo_device.json", false],
    ["host/test_controls.ts", false],
    ["src/platform/channels/host_protocol.ts", false],
  ])("%s is a test kit's module: %s", (path, expected) => {
    expect(isTestModule(path)).toBe(expected);
  });
});
