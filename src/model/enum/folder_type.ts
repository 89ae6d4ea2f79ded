/*
 * Six folder kinds as shared instances, numbered by their place in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class FolderType extends Enumeration {
  static readonly recent = new FolderType("recent", 0);
  static readonly favorite = new FolderType("favorite", 1);
  static readonly fresh = new FolderType("fresh", 2);
  /**
   * The default: a stored folder record that lacks its type is read as this one.
   */
  static readonly regular = new FolderType("regular", 3);
  static readonly empty = new FolderType("empty", 4);
  static readonly work = new FolderType("work", 5);
  static readonly values: readonly FolderType[] = [
    FolderType.recent,
    FolderType.favorite,
    FolderType.fresh,
    FolderType.regular,
    FolderType.empty,
    FolderType.work,
  ];

  get typeName(): string {
    return "FolderType";
  }
}
