/*
 * Converts theme modes, sizes and colours to and from their stored form. A theme mode goes through
 * a fixed table of values and numbers, while sizes and colours are records of numbered fields that
 * `write` and `read` must agree on. A size or colour lacking a needed field reads as null instead
 * of being completed with a default.
 */
import { Color } from "../../platform/color.ts";
import {
  type BinaryReader,
  type BinaryWriter,
  EnumerationAdapter,
  intField,
  intValue,
  numberField,
  RecordAdapter,
  readRecordFields,
  realValue,
  writeRecordFields,
} from "../../platform/record_store/index.ts";
import { Size } from "../../platform/size.ts";
import { ThemeMode } from "../enum/theme_mode.ts";

/**
 * Each mode is paired with its number explicitly, so reordering the enumeration leaves stored
 * values valid; changing a number here would not.
 */
export class ThemeModeAdapter extends EnumerationAdapter<ThemeMode> {
  constructor() {
    super(9, [
      [ThemeMode.dark, 0],
      [ThemeMode.light, 1],
      [ThemeMode.system, 2],
    ]);
  }
}

/** Width (field 0) and height (field 1), both reals. */
export class SizeAdapter extends RecordAdapter<Size> {
  readonly typeId = 8;

  matches(value: unknown): value is Size {
    return value instanceof Size;
  }

  write(writer: BinaryWriter, value: Size): void {
    writeRecordFields(writer, [
      [0, realValue(value.width)],
      [1, realValue(value.height)],
    ]);
  }

  read(reader: BinaryReader): Size | null {
    const fields = readRecordFields(reader);
    const width = numberField(fields, 0);
    const height = numberField(fields, 1);
    // The test is for undefined, not for falsiness, because 0 is a valid width or height. A width
    // of 4 without a height gives null.
    return width === undefined || height === undefined ? null : new Size(width, height);
  }
}

/** The 32-bit ARGB value as an integer field 0. */
export class ColorAdapter extends RecordAdapter<Color> {
  readonly typeId = 19;

  matches(value: unknown): value is Color {
    return value instanceof Color;
  }

  write(writer: BinaryWriter, value: Color): void {
    writeRecordFields(writer, [[0, intValue(value.value)]]);
  }

  read(reader: BinaryReader): Color | null {
    const argb = intField(readRecordFields(reader), 0);
    // An argb of 0 is a real colour and must not be taken for a missing field.
    return argb === undefined ? null : new Color(argb);
  }
}
