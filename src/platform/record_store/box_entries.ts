// What a box shows: its entries in memory, changed at each call, and each key's queued changes, so that
// a failed call falls back to what the calls queued before it leave, never undoing another call.
import type { Box } from "./box.ts";
import { detachRecord, reattachRecord } from "./box_record.ts";
import { compareKeys, type Key } from "./frame.ts";

/** No entry under the key. */
export const ABSENT: unique symbol = Symbol("absent");

/**
 * One key's change by one queued call. `previous` is what the key holds once the calls queued before
 * this one have settled: what a failure of this call falls back to, and, when the call's turn comes,
 * what the file holds.
 */
export interface Change {
  key: Key;
  previous: unknown;
  /** The next queued call's change of the same key. */
  next: Change | undefined;
}

/** Whether the file held the change's key when the change was written. */
export function wasStored(change: Change): boolean {
  return change.previous !== ABSENT;
}

export class BoxEntries<T> {
  readonly map = new Map<Key, T>();
  private sortedKeys: Key[] | null = null;
  /** The last queued change of each key that has one. */
  private readonly pending = new Map<Key, Change>();

  /** `owner` is the box whose records these entries bind. */
  constructor(private readonly owner: Box<unknown>) {}

  /** The keys in key order; the array is shared until the keys change. */
  sorted(): Key[] {
    this.sortedKeys ??= [...this.map.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Whether a queued call changes the key. */
  isPending(key: Key): boolean {
    return this.pending.has(key);
  }

  pendingKeys(): IterableIterator<Key> {
    return this.pending.keys();
  }

  /** Changes the in-memory entry at once and records the change behind the key's queued ones. */
  apply(key: Key, value: T | typeof ABSENT): Change {
    const entries = this.map;
    let previous: unknown;
    if (value === ABSENT) {
      previous = entries.get(key);
      if (previous === undefined && !entries.has(key)) previous = ABSENT;
      this.show(key, previous, value);
    } else {
      // A put: one look-up and one store; a size that grows says the key was absent.
      const size = entries.size;
      previous = entries.get(key);
      entries.set(key, value);
      if (entries.size !== size) {
        previous = ABSENT;
        this.sortedKeys = null;
      } else if (previous !== value) detachRecord(previous, this.owner, key);
      reattachRecord(value, this.owner, key);
    }
    const change: Change = { key, previous, next: undefined };
    const pending = this.pending;
    if (pending.size > 0) {
      const last = pending.get(key);
      if (last) last.next = change;
    }
    pending.set(key, change);
    return change;
  }

  /**
   * A call's changes are in the file: each stops being pending. They are the first of their keys; one
   * without a successor is also the last.
   */
  settle(changes: readonly Change[]): void {
    for (const change of changes) if (!change.next) this.pending.delete(change.key);
  }

  /** Nothing is queued any more: every change is settled or rolled back. */
  settleAll(): void {
    this.pending.clear();
  }

  /**
   * A call failed: its changes, the first of their keys, are taken out. A key that a later call changes
   * keeps showing that call's value, which now falls back to what this one fell back to.
   */
  rollback(changes: readonly Change[]): void {
    for (const change of changes) {
      if (change.next) {
        change.next.previous = change.previous;
        continue;
      }
      this.pending.delete(change.key);
      const current = this.map.has(change.key) ? this.map.get(change.key) : ABSENT;
      this.show(change.key, current, change.previous);
    }
  }

  /** Replaces what memory shows under the key, moving record bindings along. */
  private show(key: Key, current: unknown, value: unknown): void {
    if (current === value) return;
    if (current !== ABSENT) detachRecord(current, this.owner, key);
    if (value === ABSENT) {
      this.map.delete(key);
      this.sortedKeys = null;
      return;
    }
    if (current === ABSENT) this.sortedKeys = null;
    this.map.set(key, value as T);
    // A record put here is free or already bound here; one shown again after a failure may have moved on.
    reattachRecord(value, this.owner, key);
  }
}
