/*
 * Five choices of icon shape, `none` among them, as shared instances that carry their name and
 * their index in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class IconShape extends Enumeration {
  static readonly round = new IconShape("round", 0);
  static readonly square = new IconShape("square", 1);
  static readonly rounded_square = new IconShape("rounded_square", 2);
  static readonly squircle = new IconShape("squircle", 3);
  static readonly none = new IconShape("none", 4);
  /**
   * Same order as the numbers: `values[4]` is `none`.
   */
  static readonly values: readonly IconShape[] = [
    IconShape.round,
    IconShape.square,
    IconShape.rounded_square,
    IconShape.squircle,
    IconShape.none,
  ];

  get typeName(): string {
    return "IconShape";
  }
}
