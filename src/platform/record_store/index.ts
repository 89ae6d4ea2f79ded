export { Box } from "./box.ts";
export { BoxRecord } from "./box_record.ts";
export { BinaryReader, BinaryWriter } from "./codec.ts";
export { RecordStoreError } from "./errors.ts";
export type { FileHandle, FileLock, FileSystem } from "./file_system.ts";
export { FileLockedError } from "./file_system.ts";
export type { Key } from "./frame.ts";
export { MemoryFileSystem } from "./memory_file_system.ts";
export {
  boolField,
  dateTimeField,
  EnumerationAdapter,
  intField,
  intValue,
  memberField,
  numberField,
  RecordAdapter,
  type RecordField,
  readRecordFields,
  realValue,
  textField,
  textListField,
  textListValue,
  writeRecordFields,
} from "./record_adapter.ts";
export { RecordStore, type RecordStoreOptions } from "./record_store.ts";
