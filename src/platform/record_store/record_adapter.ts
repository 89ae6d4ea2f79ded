import type { DateTime as DateTimeType } from "../date_time.ts";
import { DateTime } from "../date_time.ts";
import type { Enumeration } from "../enumeration.ts";
import type { BinaryReader, BinaryWriter } from "./codec.ts";

/**
 * Encodes the values of one type under a type id; they are written with the kind byte 32 + typeId.
 * When a value matches several registered adapters, the first registered one encodes it.
 */
export abstract class RecordAdapter<T> {
  abstract readonly typeId: number;

  /** Whether this adapter encodes the value. */
  abstract matches(value: unknown): value is T;

  /** Writes the payload that follows the kind byte. */
  abstract write(writer: BinaryWriter, value: T): void;

  /** Reads the payload; none when the bytes name no value of the type. */
  abstract read(reader: BinaryReader): T | null;

  equals(other: unknown): boolean {
    return (
      other instanceof RecordAdapter && other.constructor === this.constructor && other.typeId === this.typeId
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** An enumeration stored as one byte per member, by a fixed table independent of declaration order. */
export class EnumerationAdapter<E extends Enumeration> extends RecordAdapter<E> {
  private readonly toByte = new Map<E, number>();
  private readonly fromByte = new Map<number, E>();

  constructor(
    readonly typeId: number,
    bytes: ReadonlyArray<readonly [E, number]>,
  ) {
    super();
    for (const [member, byte] of bytes) {
      this.toByte.set(member, byte);
      this.fromByte.set(byte, member);
    }
  }

  matches(value: unknown): value is E {
    return this.toByte.has(value as E);
  }

  write(writer: BinaryWriter, value: E): void {
    writer.writeByte(this.toByte.get(value)!);
  }

  read(reader: BinaryReader): E | null {
    return this.fromByte.get(reader.readByte()) ?? null;
  }
}

/** A value written as an integer, a real or a text list whatever the codec would pick for it. */
class TypedField {
  constructor(readonly write: (writer: BinaryWriter) => void) {}
}

export const intValue = (value: number): TypedField =>
  new TypedField((writer) => writer.writeIntValue(value));
export const realValue = (value: number): TypedField =>
  new TypedField((writer) => writer.writeRealValue(value));
export const textListValue = (values: readonly string[]): TypedField =>
  new TypedField((writer) => writer.writeTextListValue(values));

/** One stored field: its index and its value, encoded by the value's type unless typed above. */
type RecordField = readonly [index: number, value: unknown];

/** Writes a record payload from its table of fields: the count, then per field its index byte and value. */
export function writeRecordFields(writer: BinaryWriter, fields: readonly RecordField[]): void {
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    if (value instanceof TypedField) value.write(writer);
    else writer.writeValue(value);
  }
}

/** The fields of a record payload by index: a count byte, then per field its index byte and value. */
export function readRecordFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.readValue());
  }
  return fields;
}

// Field readers: a stored value of another type than the field's reads as missing.

export function textField(fields: Map<number, unknown>, index: number): string | undefined {
  const value = fields.get(index);
  return typeof value === "string" ? value : undefined;
}

export function boolField(fields: Map<number, unknown>, index: number): boolean | undefined {
  const value = fields.get(index);
  return typeof value === "boolean" ? value : undefined;
}

export function numberField(fields: Map<number, unknown>, index: number): number | undefined {
  const value = fields.get(index);
  return typeof value === "number" ? value : undefined;
}

export function intField(fields: Map<number, unknown>, index: number): number | undefined {
  const value = numberField(fields, index);
  return value === undefined || !Number.isFinite(value) ? undefined : Math.trunc(value);
}

export function dateTimeField(fields: Map<number, unknown>, index: number): DateTimeType | null {
  const value = fields.get(index);
  return value instanceof DateTime ? value : null;
}

export function textListField(fields: Map<number, unknown>, index: number): string[] | undefined {
  const value = fields.get(index);
  return Array.isArray(value) && value.every((item) => typeof item === "string") ? value : undefined;
}

export function memberField<E extends Enumeration>(
  fields: Map<number, unknown>,
  index: number,
  values: readonly E[],
): E | undefined {
  const value = fields.get(index);
  return values.includes(value as E) ? (value as E) : undefined;
}
