// Directions of the view toolkit: the four along the two axes, and up or down.
import { Enumeration } from "../enumeration.ts";

export class AxisDirection extends Enumeration {
  static readonly up = new AxisDirection("up", 0);
  static readonly right = new AxisDirection("right", 1);
  static readonly down = new AxisDirection("down", 2);
  static readonly left = new AxisDirection("left", 3);
  static readonly values: readonly AxisDirection[] = [
    AxisDirection.up,
    AxisDirection.right,
    AxisDirection.down,
    AxisDirection.left,
  ];

  get typeName(): string {
    return "AxisDirection";
  }
}

export class VerticalDirection extends Enumeration {
  static readonly up = new VerticalDirection("up", 0);
  static readonly down = new VerticalDirection("down", 1);
  static readonly values: readonly VerticalDirection[] = [VerticalDirection.up, VerticalDirection.down];

  get typeName(): string {
    return "VerticalDirection";
  }
}

/** A point or a movement in logical pixels; x grows to the right, y downwards. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });
