// The stored records, each written from one table of its fields (index and value), so that the field
// count written before them always matches. On reading, a field that is missing, or holds a value of
// another type, keeps the record's default.
import {
  type BinaryReader,
  type BinaryWriter,
  boolField,
  dateTimeField,
  intField,
  intValue,
  memberField,
  RecordAdapter,
  readRecordFields,
  textField,
  textListField,
  textListValue,
  writeRecordFields,
} from "../../platform/record_store/index.ts";
import { FolderData } from "../data/folder_data.ts";
import { InteractionData } from "../data/interaction_data.ts";
import { UsageData } from "../data/usage_data.ts";
import { FolderType } from "../enum/folder_type.ts";
import { InteractionType } from "../enum/interaction_type.ts";

/**
 * Field indexes are the stored layout: `write` and `read` must use the same number for the same
 * property, whatever order the lines stand in. Reusing or shifting an index would make records
 * already stored load into the wrong property.
 */
export class FolderDataAdapter extends RecordAdapter<FolderData> {
  readonly typeId = 7;

  matches(value: unknown): value is FolderData {
    return value instanceof FolderData;
  }

  write(writer: BinaryWriter, value: FolderData): void {
    writeRecordFields(writer, [
      [0, value.id],
      [1, value.type],
      [2, value.isOpen],
      [3, textListValue(value.apps)],
      [4, value.isProtected],
      [5, intValue(value.sortIndex)],
      [6, value.title],
    ]);
  }

  read(reader: BinaryReader): FolderData {
    const fields = readRecordFields(reader);
    // Absent arguments fall to the constructor's defaults, so a record without an id gets a newly
    // generated one. The constructor also drops repeated app ids: a, b, a loads as a, b.
    const folder = new FolderData({
      id: textField(fields, 0),
      type: memberField(fields, 1, FolderType.values),
      apps: textListField(fields, 3),
      protected: boolField(fields, 4),
      title: textField(fields, 6),
    });
    // Open state and sort index are no constructor arguments, so they pass through setters that
    // can try to save. The new folder has no observer and is in no box yet, so a stored `true`
    // here writes nothing back.
    folder.isOpen = boolField(fields, 2) ?? false;
    // The fallback equals the field's initial -1, so the setter returns at once; a stored 2 is
    // assigned.
    folder.sortIndex = intField(fields, 5) ?? -1;
    return folder;
  }
}

export class UsageDataAdapter extends RecordAdapter<UsageData> {
  readonly typeId = 10;

  matches(value: unknown): value is UsageData {
    return value instanceof UsageData;
  }

  write(writer: BinaryWriter, value: UsageData): void {
    writeRecordFields(writer, [
      [0, value.appId],
      [1, value.isIgnored],
      [2, value.lastLaunchTime],
      [3, value.installationTime],
      [4, intValue(value.launchesCount)],
    ]);
  }

  read(reader: BinaryReader): UsageData {
    const fields = readRecordFields(reader);
    // A missing app id does not reject the record; it loads under an empty id. The remaining
    // fields are filled in after construction.
    const usage = new UsageData(textField(fields, 0) ?? "", { installationTime: dateTimeField(fields, 3) });
    usage.isIgnored = boolField(fields, 1) ?? false;
    // No fallback here: a missing time stays whatever `dateTimeField` gives for it, whereas the
    // launch count below falls back to 0.
    usage.lastLaunchTime = dateTimeField(fields, 2);
    usage.launchesCount = intField(fields, 4) ?? 0;
    return usage;
  }
}

export class InteractionDataAdapter extends RecordAdapter<InteractionData> {
  readonly typeId = 17;

  matches(value: unknown): value is InteractionData {
    return value instanceof InteractionData;
  }

  write(writer: BinaryWriter, value: InteractionData): void {
    writeRecordFields(writer, [
      [0, value.type],
      [1, intValue(value.count)],
      [2, value.time],
    ]);
  }

  /** None when the stored type is not a known interaction: the record's key names nothing then. */
  read(reader: BinaryReader): InteractionData | null {
    const fields = readRecordFields(reader);
    const type = memberField(fields, 0, InteractionType.values);
    if (!type) return null;
    const interaction = new InteractionData(type);
    // Count and time are plain fields of InteractionData, so filling them in starts no save,
    // unlike the setters of FolderData.
    interaction.count = intField(fields, 1) ?? 0;
    interaction.time = dateTimeField(fields, 2);
    return interaction;
  }
}
