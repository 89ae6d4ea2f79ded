/*
 * Checks, without rendering the list, the two helpers it keeps across rebuilds: the gate that
 * spaces out overscroll actions, run on fake timers, and the table of row identities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VerticalDirection } from "../../../platform/ui/axis.ts";
import { FolderKeys, gatedOverscroll, OverscrollGate } from "./folder_list_view.tsx";

describe("overscroll of the home list", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lets one pull through per 200 ms: two pulls past the top within 200 ms expand the status bar once", () => {
    const expandStatusBar = vi.fn();
    const openSearch = vi.fn();
    const gate = new OverscrollGate();
    const onOverscroll = gatedOverscroll(gate, expandStatusBar, openSearch);
    onOverscroll(VerticalDirection.up);
    // The first pull closes the gate for the default 200 ms, so at 199 both directions are
    // dropped; one millisecond more reopens it.
    vi.advanceTimersByTime(199);
    onOverscroll(VerticalDirection.up);
    onOverscroll(VerticalDirection.down);
    expect([expandStatusBar.mock.calls.length, openSearch.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    onOverscroll(VerticalDirection.down);
    expect([expandStatusBar.mock.calls.length, openSearch.mock.calls.length]).toEqual([1, 1]);
    gate.dispose();
  });
});

describe("FolderKeys", () => {
  it("keeps a folder's identity while it stays in the list and gives it a new one when it comes back", () => {
    const keys = new FolderKeys();
    const a = keys.keyFor("a");
    const b = keys.keyFor("b");
    expect(keys.keyFor("a")).toBe(a);
    // Dropping a makes its next lookup draw a fresh counter value: a had 0, b has 1, the returning
    // a gets 2.
    keys.retain(["b"]);
    expect(keys.size).toBe(1);
    expect(keys.keyFor("b")).toBe(b);
    const again = keys.keyFor("a");
    expect(again).not.toBe(a);
    expect(new Set([a, b, again]).size).toBe(3);
  });
});
