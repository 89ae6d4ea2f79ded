/*
 * Runs a table of sizes and bounds through `normalize`, covering clamping, bounds that cross and
 * NaN, which passes through `Math.min` and `Math.max` into its own dimension alone.
 */
import { describe, expect, it } from "vitest";
import { Size } from "./size.ts";

describe("Size.normalize", () => {
  it.each([
    { size: new Size(300, 50), min: new Size(100, 100), max: new Size(250, 400), out: new Size(250, 100) },
    { size: new Size(150, 200), min: new Size(100, 100), max: new Size(250, 400), out: new Size(150, 200) },
    // Crossed bounds: the upper one is applied last.
    { size: new Size(10, 500), min: new Size(300, 300), max: new Size(200, 200), out: new Size(200, 200) },
    {
      size: new Size(Number.NaN, 50),
      min: new Size(0, 0),
      max: new Size(100, 100),
      out: new Size(Number.NaN, 50),
    },
    {
      size: new Size(50, 50),
      min: new Size(0, Number.NaN),
      max: new Size(100, 100),
      out: new Size(50, Number.NaN),
    },
  ])("$size within $min and $max gives $out", ({ size, min, max, out }) => {
    const result = size.normalize(min, max);
    // `toEqual` treats NaN as equal to NaN; `Size.equals` compares with `===` and would reject the
    // NaN rows.
    expect([result.width, result.height]).toEqual([out.width, out.height]);
  });
});
