// Checks the build a phone would load, as `npm run build` makes it: only the launcher's page, no source
// maps, the title and splash colour in the page itself, none of the test hooks on `globalThis`, and no
// module of a test kit. The modules are read from a second build of the same kind with maps beside it.
// Run: npm run check:build
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { messages_en } from "../src/l10n/intl/messages_en.ts";

const root = resolve(import.meta.dirname, "..");
const vite = join(root, "node_modules", ".bin", "vite");

/** Names the test builds put on `globalThis`. */
const TEST_HOOKS = ["__launcher", "__channels", "__apps", "__host"] as const;

/**
 * A module of a test kit, by its folder: a testing folder or the browser tests' (e2e/), or a test
 * file itself. The simulated host (host/) is no test kit: without a native host the page runs against it.
 */
export function isTestModule(path: string): boolean {
  return /(^|\/)(testing|e2e)\//.test(path) || /\.(test|spec)\.tsx?$/.test(path);
}

function build(outDir: string, ...extra: string[]): void {
  const result = spawnSync(
    vite,
    ["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", ...extra],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error(`vite build failed (${outDir})`);
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** What is wrong with the shipped build in `dir`; empty when nothing is. */
export function shippedBuildProblems(dir: string): string[] {
  const problems: string[] = [];
  const all = files(dir);
  const others = all.filter((file) => file.endsWith(".html") && file !== "index.html");
  if (others.length > 0) problems.push(`pages other than index.html: ${others.join(", ")}`);
  for (const file of all.filter((name) => name.endsWith(".map")))
    problems.push(`source map shipped: ${file}`);
  const page = readFileSync(join(dir, "index.html"), "utf8");
  if (!page.includes(`<title>${messages_en.app_name}</title>`))
    problems.push("the page's title is not the app's name");
  if (!/html\s*\{\s*background:\s*#5180cf/i.test(page))
    problems.push("the page does not start in the splash colour");
  for (const file of all.filter((name) => /\.(js|css)$/.test(name))) {
    const text = readFileSync(join(dir, file), "utf8");
    if (text.includes("sourceMappingURL")) problems.push(`${file} points to a source map`);
    for (const hook of TEST_HOOKS)
      if (text.includes(hook)) problems.push(`${file} holds the test hook ${hook}`);
  }
  return problems;
}

/** Modules of test kits among those the maps in `dir` name. */
function testModulesIn(dir: string): string[] {
  const found = new Set<string>();
  for (const file of files(dir).filter((name) => name.endsWith(".map"))) {
    const { sources } = JSON.parse(readFileSync(join(dir, file), "utf8")) as { sources: string[] };
    for (const source of sources) {
      // Relative to where the bundler meant the map to be, which for a worker's map is not this folder.
      const path = source.replace(/^(\.\.\/)+/, "");
      if (isTestModule(path)) found.add(path);
    }
  }
  return [...found].sort();
}

if (process.argv[1] === import.meta.filename) {
  build(join(root, "dist"));
  const problems = shippedBuildProblems(join(root, "dist"));
  const mapped = mkdtempSync(join(tmpdir(), "launcher-build-"));
  try {
    build(mapped, "--sourcemap");
    for (const module of testModulesIn(mapped)) problems.push(`test kit in the bundle: ${module}`);
  } finally {
    rmSync(mapped, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`✖ the shipped build is not fit to ship:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log("✔ the shipped build holds the launcher's page only: no test page, map, hook or test kit");
}
