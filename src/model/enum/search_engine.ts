/*
 * Five search choices, `none` included, each a shared instance with its name and number.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class SearchEngine extends Enumeration {
  static readonly google = new SearchEngine("google", 0);
  static readonly duckduckgo = new SearchEngine("duckduckgo", 1);
  static readonly bing = new SearchEngine("bing", 2);
  static readonly wiki = new SearchEngine("wiki", 3);
  static readonly none = new SearchEngine("none", 4);
  /**
   * Holds the members by ascending number, 0 to 4, so a number is also an index here.
   */
  static readonly values: readonly SearchEngine[] = [
    SearchEngine.google,
    SearchEngine.duckduckgo,
    SearchEngine.bing,
    SearchEngine.wiki,
    SearchEngine.none,
  ];

  get typeName(): string {
    return "SearchEngine";
  }
}
