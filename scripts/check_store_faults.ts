// Runs the record store's model-based fault test over many seeds and prints what each found.
// Usage: npm run check:store-faults [-- seeds [operations per seed [first seed]]]
import { log } from "../src/platform/log.ts";
import { type FaultRunReport, runFaultModel } from "../src/platform/record_store/testing/fault_model.ts";

const seeds = Number(process.argv[2] ?? 24);
const operations = Number(process.argv[3] ?? 3000);
const firstSeed = Number(process.argv[4] ?? 1);
// The failed compactions and undone writes log as they should; the figures are what matters here.
log.configure({ write: () => undefined, ansi: false });

const columns = [
  "seed",
  "calls",
  "resolved",
  "rejected",
  "faults",
  "restarts",
  "compactions",
  "lostAcknowledged",
  "visibleRejected",
  "memoryDiffers",
  "reopenFailures",
] as const satisfies ReadonlyArray<keyof FaultRunReport>;
const problems = ["lostAcknowledged", "visibleRejected", "memoryDiffers", "reopenFailures"] as const;

const started = performance.now();
const reports: FaultRunReport[] = [];
console.log(columns.join("\t"));
for (let seed = firstSeed; seed < firstSeed + seeds; seed++) {
  const report = await runFaultModel({ seed, operations });
  reports.push(report);
  console.log(columns.map((column) => report[column]).join("\t"));
  if (report.firstProblem) console.log(`  first problem: ${report.firstProblem}`);
}
const total = (column: (typeof columns)[number]) => reports.reduce((sum, report) => sum + report[column], 0);
console.log(["total", ...columns.slice(1).map(total)].join("\t"));
const failed = problems.filter((column) => total(column) > 0);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  failed.length === 0
    ? `store faults: ${seeds} seeds of ${operations} calls, ${problems.map((p) => `${p} 0`).join(", ")} (${seconds} s)`
    : `store faults: FAILED (${failed.join(", ")})`,
);
process.exit(failed.length === 0 ? 0 : 1);
