export { Box } from "./box.ts";
export { BoxRecord } from "./box_record.ts";
export { BinaryReader, BinaryWriter } from "./codec.ts";
export type { FileHandle, FileSystem } from "./file_system.ts";
export type { Key } from "./frame.ts";
export {
  boolField,
  dateTimeField,
  EnumerationAdapter,
  intField,
  intValue,
  memberField,
  numberField,
  RecordAdapter,
  readRecordFields,
  realValue,
  textField,
  textListField,
  textListValue,
  writeRecordFields,
} from "./record_adapter.ts";
export { RecordStore } from "./record_store.ts";
