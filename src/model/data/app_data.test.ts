/*
 * Checks what AppData derives from its inputs, when it notifies and when it drops a cached icon.
 * Each test builds its own entries, and those that count notifications attach the listener after
 * the setup, so that only the change under test is counted. The icon tests pass in their own
 * ImageCache and resolve the image first, since an eviction shows only for an image that was
 * cached.
 */
import { describe, expect, it, vi } from "vitest";
import { headerDecoder, ImageCache, MemoryImage } from "../../platform/device/image_cache.ts";
import { AppData } from "./app_data.ts";

/**
 * Built once and shared by the icon tests. Two MemoryImage objects made from it have the same
 * bytes but are distinct handles.
 */
const png = (() => {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  bytes[19] = 4;
  bytes[23] = 4;
  return bytes;
})();

/**
 * Returns a function and not the number, since a destructured number would stay at 0 while the
 * listener went on counting.
 */
function counted(app: AppData): { count: () => number } {
  let count = 0;
  app.addListener(() => count++);
  return { count: () => count };
}

describe("AppData.getId", () => {
  // Profile 0 must keep its suffix, which is why `getId` compares with undefined and null and does
  // not test for falsiness.
  it.each([
    ["com.a", 0, "com.a#0"],
    ["com.a", 10, "com.a#10"],
    ["com.example.mail", undefined, "com.example.mail"],
  ])("%s in profile %s is %s", (packageName, userId, id) => {
    expect(AppData.getId(packageName, userId)).toBe(id);
  });

  it("gives one entry per profile", () => {
    expect(new AppData("com.a", 0).id).not.toBe(new AppData("com.a", 10).id);
  });
});

describe("AppData label", () => {
  // Each white-space character cuts separately, so two blanks leave an empty word between them.
  // The letter 𝒜 takes two UTF-16 units, and taking only the first would give half a character. An
  // empty label has no first code point, yet splitting it still yields one empty word.
  it.each([
    ["Google Maps", "G", ["google", "maps"]],
    ["Two  blanks", "T", ["two", "", "blanks"]],
    ["Yandex\u00a0Maps", "Y", ["yandex", "maps"]],
    ["Tab\tthin\u2009wide\u3000end", "T", ["tab", "thin", "wide", "end"]],
    ["", undefined, [""]],
    ["über", "Ü", ["über"]],
    ["𝒜lpha beta", "𝒜", ["𝒜lpha", "beta"]],
    ["😀 Smile", "😀", ["😀", "smile"]],
  ])("%j gives first letter %j and key words %j", (label, firstLetter, keyWords) => {
    const app = new AppData("p", 0);
    const { count } = counted(app);
    app.label = label;
    expect(app.label).toBe(label);
    expect(app.firstLetter).toBe(firstLetter);
    expect(app.keyWords).toEqual(keyWords);
    // Holds for the empty label too: it differs from the initial undefined, so the setter does not
    // return early.
    expect(count()).toBe(1);
  });

  it("does nothing when the label is set again to the same text", () => {
    const app = new AppData("p", 0);
    app.label = "Mail";
    const { count } = counted(app);
    app.label = "Mail";
    expect(count()).toBe(0);
  });

  it("keeps the label on an absent value but recomputes and notifies", () => {
    const app = new AppData("p", 0);
    app.label = "Mail Box";
    const { count } = counted(app);
    // Undefined differs from "Mail Box", so the setter passes its equality check, skips the
    // assignment and recomputes from the old label.
    app.label = undefined;
    expect(app.label).toBe("Mail Box");
    expect(app.keyWords).toEqual(["mail", "box"]);
    expect(count()).toBe(1);
  });

  it("clears the first letter when the label becomes empty", () => {
    const app = new AppData("p", 0);
    app.label = "Mail";
    app.label = "";
    expect(app.firstLetter).toBeUndefined();
  });

  it("hands out copies of the key words", () => {
    const app = new AppData("p", 0);
    app.label = "a b";
    app.keyWords.push("c");
    expect(app.keyWords).toEqual(["a", "b"]);
  });

  it("orders by UTF-16 code units, case-sensitive", () => {
    // The last two show the difference from code point order: 𝒜 starts with the surrogate D835,
    // below FB00 for ﬀ, although its code point is the higher one.
    const labels = ["apple", "Zebra", "Äpfel", "Apple", "𝒜", "ﬀ"];
    const apps = labels.map((label, index) => {
      const app = new AppData(`p${index}`, 0);
      app.label = label;
      return app;
    });
    apps.sort((a, b) => a.compareTo(b));
    expect(apps.map((app) => app.label)).toEqual(["Apple", "Zebra", "apple", "Äpfel", "𝒜", "ﬀ"]);
  });
});

describe("AppData notifications and category", () => {
  // Negative values are ignored, while 0 is accepted and clears a count of 3.
  it.each([
    [0, 3, 3, 1],
    [3, 3, 3, 0],
    [3, -1, 3, 0],
    [3, 0, 0, 1],
  ])("from %i, setting %i gives %i with %i notification(s)", (start, value, result, notified) => {
    const app = new AppData("p", 0);
    app.notifications = start;
    const { count } = counted(app);
    app.notifications = value;
    expect(app.notifications).toBe(result);
    expect(count()).toBe(notified);
  });

  it.each([
    [undefined, undefined, "other"],
    ["games", undefined, "games"],
    ["games", "tools", "tools"],
    [undefined, "tools", "tools"],
  ])("category %j then %j gives %j, silently", (first, second, result) => {
    const app = new AppData("p", 0);
    const { count } = counted(app);
    // Skipping an undefined first value leaves the category unset, so the next assignment
    // exercises the whole fallback chain: new value, then current one, then "other".
    if (first !== undefined) app.category = first;
    app.category = second;
    expect(app.category).toBe(result);
    expect(count()).toBe(0);
  });

  // The fallback to "other" is applied by the setter, not the getter.
  it("has no category until one is set", () => {
    expect(new AppData("p", 0).category).toBeUndefined();
  });
});

describe("AppData icon and disposal", () => {
  it("evicts the previous icon from the cache and notifies, also for the same image", async () => {
    const cache = new ImageCache({ decoder: headerDecoder });
    const app = new AppData("p", 0, cache);
    const first = new MemoryImage(png);
    const second = new MemoryImage(png);
    app.icon = first;
    // Without this the cache would not hold the image, and the later check for its absence would
    // prove nothing.
    await cache.resolve(first);
    const { count } = counted(app);
    app.icon = second;
    expect(cache.has(first)).toBe(false);
    // The icon setter has no equality check, so the same handle notifies again and brings the
    // count to 2; `updateIcon` is the path that skips unchanged bytes.
    app.icon = second;
    expect(count()).toBe(2);
    expect(app.icon).toBe(second);
  });

  it("evicts its icon on dispose and notifies nobody afterwards", async () => {
    const cache = new ImageCache({ decoder: headerDecoder });
    const app = new AppData("p", 0, cache);
    const image = new MemoryImage(png);
    app.icon = image;
    await cache.resolve(image);
    const listener = vi.fn();
    app.addListener(listener);
    app.dispose();
    expect(cache.has(image)).toBe(false);
    expect(app.disposed).toBe(true);
    // Setters still store values after disposal; only the notification reaches nobody.
    app.label = "Later";
    app.notifications = 4;
    app.removeListener(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(app.label).toBe("Later");
  });
});
