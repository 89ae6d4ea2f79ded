/*
 * Three shared instances to tell apps from games, with `all` as the third kind, each numbered by
 * its place in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

/** Kind of a category-table entry; never stored. */
export class AppType extends Enumeration {
  static readonly app = new AppType("app", 0);
  static readonly game = new AppType("game", 1);
  static readonly all = new AppType("all", 2);
  static readonly values: readonly AppType[] = [AppType.app, AppType.game, AppType.all];

  get typeName(): string {
    return "AppType";
  }
}
