import type { Box } from "./box.ts";
import { NOT_IN_BOX, RecordStoreError } from "./errors.ts";
import type { Key } from "./frame.ts";

interface Binding {
  box: Box<unknown>;
  key: Key;
}

const bindings = new WeakMap<BoxRecord, Binding>();

/**
 * A record that remembers the box and key it was stored under or loaded from, and can save itself
 * there again. It forgets them when it is replaced by another object, deleted or cleared.
 */
export abstract class BoxRecord {
  get box(): Box<unknown> | null {
    return bindings.get(this)?.box ?? null;
  }

  get key(): Key | null {
    return bindings.get(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return bindings.has(this);
  }

  /** Writes the record again under its key; fails when it is in no box. */
  async save(): Promise<void> {
    const binding = bindings.get(this);
    if (!binding) throw new RecordStoreError(NOT_IN_BOX);
    await binding.box.put(binding.key, this);
  }

  /** Deletes the record's entry from its box; fails when it is in no box. */
  async delete(): Promise<void> {
    const binding = bindings.get(this);
    if (!binding) throw new RecordStoreError(NOT_IN_BOX);
    await binding.box.delete(binding.key);
  }
}

/** Throws when the record is already stored in another box or under another key. */
export function checkRecordPlace(record: BoxRecord, box: Box<unknown>, key: Key): void {
  const binding = bindings.get(record);
  if (binding && (binding.box !== box || binding.key !== key)) {
    throw new RecordStoreError(
      `This object is already stored in the box "${binding.box.name}" under the key ${JSON.stringify(binding.key)}.`,
    );
  }
}

export function attachRecord(value: unknown, box: Box<unknown>, key: Key): void {
  if (value instanceof BoxRecord) bindings.set(value, { box, key });
}

/** Attaches the record again after a failed write, unless it has been stored elsewhere since. */
export function reattachRecord(value: unknown, box: Box<unknown>, key: Key): void {
  if (value instanceof BoxRecord && !bindings.has(value)) bindings.set(value, { box, key });
}

/** Forgets the record's box and key when they are these. */
export function detachRecord(value: unknown, box: Box<unknown>, key: Key): void {
  if (!(value instanceof BoxRecord)) return;
  const binding = bindings.get(value);
  if (binding && binding.box === box && binding.key === key) bindings.delete(value);
}
