// The page a phone loads must not carry the tests' helpers: every module that only tests use is named
// *_test_kit.ts, and none of them may be reachable from the page's entry.
import { resolve } from "node:path";
import { build } from "esbuild";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

it("reaches no test kit from the page's entry", async () => {
  const result = await build({
    entryPoints: [resolve(root, "src/index.ts")],
    bundle: true,
    write: false,
    metafile: true,
    format: "esm",
    platform: "browser",
    logLevel: "silent",
    loader: { ".css": "empty", ".woff": "empty", ".woff2": "empty", ".ttf": "empty", ".webp": "empty" },
    define: { __APP_VERSION__: '"test"' },
    jsx: "automatic",
    jsxImportSource: "preact",
  });
  const modules = Object.keys(result.metafile.inputs);
  expect(modules.length).toBeGreaterThan(50);
  expect(modules.filter((path) => /_test_kit\.ts$|\.test\.tsx?$/.test(path))).toEqual([]);
  // The bundle did take in the store, whose kits sit beside it.
  expect(modules).toContain("src/platform/record_store/box.ts");
});
