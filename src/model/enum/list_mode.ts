/*
 * Four kinds of folder list; `FolderList.factory` chooses the list class by these instances and
 * throws for a mode it does not know.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class ListMode extends Enumeration {
  static readonly alphabet = new ListMode("alphabet", 0);
  static readonly category = new ListMode("category", 1);
  static readonly custom = new ListMode("custom", 2);
  static readonly protected = new ListMode("protected", 3);
  static readonly values: readonly ListMode[] = [
    ListMode.alphabet,
    ListMode.category,
    ListMode.custom,
    ListMode.protected,
  ];

  get typeName(): string {
    return "ListMode";
  }
}
