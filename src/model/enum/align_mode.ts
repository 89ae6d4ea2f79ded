/*
 * Two alignment choices, each a shared instance built with its name and its index in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class AlignMode extends Enumeration {
  static readonly left = new AlignMode("left", 0);
  static readonly right = new AlignMode("right", 1);
  static readonly values: readonly AlignMode[] = [AlignMode.left, AlignMode.right];

  get typeName(): string {
    return "AlignMode";
  }
}
