// The whole test run: type checking, the must-not-compile checks, lint, the dead-code check, unit tests,
// the check of the shipped build, then the browser tests.
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const bin = (name: string) => join(root, "node_modules", ".bin", name);

/**
 * Returns only when the command succeeded; otherwise it ends the whole run, so each later step can
 * rely on the earlier ones.
 */
function run(title: string, command: string, args: string[], env: Record<string, string> = {}): void {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    // The status is null when the command was killed by a signal or could not start; that becomes
    // exit code 1.
    process.exit(result.status ?? 1);
  }
}

/** Files named *.fail.ts show a mistake the type checker must reject; each must fail to compile. */
function checkMustFail(): void {
  const files = findFiles(join(root, "src"), ".fail.ts");
  console.log(`\n▶ must-not-compile checks (${files.length})`);
  for (const file of files) {
    // Inside the project, so that the checker still finds the type packages of node_modules.
    mkdirSync(join(root, "node_modules", ".cache"), { recursive: true });
    const dir = mkdtempSync(join(root, "node_modules", ".cache", "fail-check-"));
    const config = join(dir, "tsconfig.json");
    // Each file gets a configuration of its own, so one file's errors cannot hide that another
    // compiles. The empty exclude replaces an inherited one, which would otherwise filter the
    // included file too.
    writeFileSync(
      config,
      JSON.stringify({ extends: join(root, "tsconfig.json"), include: [file], exclude: [] }),
    );
    const result = spawnSync(bin("tsc"), ["--noEmit", "-p", config], { cwd: root, encoding: "utf8" });
    // Removed before the result is judged, because process.exit below would skip any later
    // cleanup.
    rmSync(dir, { recursive: true, force: true });
    if (result.status === 0) {
      console.error(`✖ ${relative(root, file)} compiles, but it must be rejected`);
      process.exit(1);
    }
    // A rejection for a reason outside the file (a broken configuration) proves nothing.
    if (!result.stdout.includes(`${relative(root, file)}(`)) {
      // The test above relies on how tsc prints an error when its output is piped: the path
      // relative to the working directory, then the position, as in src/a.fail.ts(3,5).
      console.error(
        `✖ ${relative(root, file)} is rejected, but not for an error of its own:\n${result.stdout}`,
      );
      process.exit(1);
    }
    console.log(`  rejected as it must be: ${relative(root, file)}`);
  }
}

function findFiles(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...findFiles(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

// The browser tests and the benchmarks are projects of their own: they see the pages' hooks on `window`.
for (const project of ["tsconfig.json", "e2e", "bench"])
  run(`type check (${project})`, bin("tsc"), ["--noEmit", "-p", project]);
checkMustFail();
run("lint", bin("biome"), ["check", "."]);
// Unused files, exports, types and dependencies from the entries of knip.config.ts; a stale entry fails too.
run("dead code", bin("knip"), ["--no-progress", "--treat-config-hints-as-errors"]);
const unitReport = join(root, "reports", "unit.json");
const browserReport = join(root, "reports", "browser.json");
for (const report of [unitReport, browserReport]) rmSync(report, { force: true });

run("unit tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);
run("shipped build", process.execPath, [bin("tsx"), "scripts/check_build.ts"]);
run("chromium", process.execPath, [bin("tsx"), "scripts/ensure_chromium.ts"]);
run("build", bin("vite"), ["build", "--mode", "e2e", "--logLevel", "warn"]);
run("browser tests", bin("playwright"), ["test"]);

const unit = readJson<{ numPassedTests: number; numFailedTests: number; numPendingTests: number }>(
  unitReport,
);
const browser = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(
  browserReport,
);
/**
 * A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 2 flaky
 * add 42.
 */
const passed = (unit?.numPassedTests ?? 0) + (browser ? browser.stats.expected + browser.stats.flaky : 0);
const failed = (unit?.numFailedTests ?? 0) + (browser?.stats.unexpected ?? 0);
const skipped = (unit?.numPendingTests ?? 0) + (browser?.stats.skipped ?? 0);
console.log("\n✔ all checks passed");
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);

function readJson<T>(path: string): T | undefined {
  // A report that was not written gives undefined, which the totals count as zero; one that is not
  // valid JSON throws. The cast checks nothing about the shape.
  return existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as T) : undefined;
}
