import { v1 as uuidV1 } from "uuid";
import { BoxRecord } from "../../platform/record_store/index.ts";
import { FolderType } from "../enum/folder_type.ts";

export interface FolderDataArguments {
  id?: string;
  title?: string;
  type?: FolderType;
  apps?: readonly string[];
  protected?: boolean;
}

/** A titled group of app ids, stored in its folder list's box under its id. */
export class FolderData extends BoxRecord {
  readonly id: string;
  type: FolderType;
  isOpen = false;
  apps: string[];
  isProtected: boolean;
  sortIndex = -1;
  title: string;

  constructor(args: FolderDataArguments = {}) {
    super();
    this.id = args.id ?? uuidV1();
    this.title = args.title ?? "";
    this.type = args.type ?? FolderType.regular;
    this.apps = [...(args.apps ?? [])];
    this.isProtected = args.protected ?? false;
  }
}
