/*
 * Four interactions, opening and closing for one folder and for all folders, as shared instances.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class InteractionType extends Enumeration {
  static readonly folder_open = new InteractionType("folder_open", 0);
  static readonly folder_close = new InteractionType("folder_close", 1);
  static readonly all_folders_open = new InteractionType("all_folders_open", 2);
  static readonly all_folders_close = new InteractionType("all_folders_close", 3);
  /**
   * Each entry's index equals its number, so inserting one in the middle means renumbering those
   * after it.
   */
  static readonly values: readonly InteractionType[] = [
    InteractionType.folder_open,
    InteractionType.folder_close,
    InteractionType.all_folders_open,
    InteractionType.all_folders_close,
  ];

  get typeName(): string {
    return "InteractionType";
  }
}
