import { expect, it } from "vitest";
import { runFaultModel } from "./testing/fault_model.ts";

// More seeds and longer runs: npm run check:store-faults.
it.each([1, 2, 3, 4, 5, 6])(
  "seed %i: under random faults and restarts, no acknowledged call is lost, no rejected one shows, memory is the file",
  async (seed) => {
    const report = await runFaultModel({ seed, operations: 800 });
    expect(report.firstProblem).toBeUndefined();
    expect(report).toMatchObject({
      lostAcknowledged: 0,
      visibleRejected: 0,
      memoryDiffers: 0,
      reopenFailures: 0,
    });
    // The run has to have met the faults it is about.
    expect(report.rejected).toBeGreaterThan(0);
    expect(report.restarts).toBeGreaterThan(0);
  },
);
