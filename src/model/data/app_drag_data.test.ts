/*
 * Checks that a drag behaves as an immutable value: a copy leaves its source unchanged, and
 * equality, hash, text and JSON all follow from the three fields.
 */
import { describe, expect, it } from "vitest";
import { AppDragData } from "./app_drag_data.ts";

describe("AppDragData", () => {
  it("copyWith replaces the target, or keeps it when none is given", () => {
    const drag = new AppDragData("a#0", "p");
    expect(drag.targetFolderId).toBeNull();
    const over = drag.copyWith({ targetFolderId: "t" });
    expect(over.toMap()).toEqual({ appId: "a#0", parentFolderId: "p", targetFolderId: "t" });
    // With no argument the `??` in `copyWith` falls back to the held "t"; passing null would keep
    // it too.
    expect(over.copyWith().targetFolderId).toBe("t");
    expect(drag.targetFolderId).toBeNull();
  });

  it("is equal and hashes alike by value, differs when a field differs", () => {
    const a = new AppDragData("a#0", "p", "t");
    const b = new AppDragData("a#0", "p", "t");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    for (const other of [
      new AppDragData("b#0", "p", "t"),
      new AppDragData("a#0", "q", "t"),
      new AppDragData("a#0", "p"),
    ]) {
      // Hashes are left out here because unequal drags may share one: the XOR of the field hashes
      // is unchanged when two ids swap places.
      expect(a.equals(other)).toBe(false);
    }
  });

  it("has its text and JSON forms", () => {
    const drag = new AppDragData("a#0", "p");
    expect(drag.toString()).toBe("AppDragData(appId: a#0, parentFolderId: p, targetFolderId: null)");
    expect(JSON.parse(drag.copyWith({ targetFolderId: "t" }).toJson())).toEqual({
      appId: "a#0",
      parentFolderId: "p",
      targetFolderId: "t",
    });
  });
});
