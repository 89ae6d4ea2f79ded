/*
 * Checks SettingsService over a real RecordStore on an in-memory file system: defaults, writes,
 * events, resets, failures and stored values of the wrong type. `openService` wires a new
 * registry, bus and store over `fs`, and `restart` on the file system followed by another
 * `openService` shows what was really persisted. Whether something was written is judged by the
 * size of the box file, and what was announced by `events`, which is complete only after
 * `delivered`. Log lines are kept in `lines` without their time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../model/app_config.ts";
import { AlignMode } from "../model/enum/align_mode.ts";
import { IconShape } from "../model/enum/icon_shape.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { Setting } from "../model/enum/setting.ts";
import { ThemeMode } from "../model/enum/theme_mode.ts";
import { SettingChangedEvent } from "../model/event/events.ts";
import { registerRecordAdapters } from "../model/record_adapters.ts";
import { Color } from "../platform/color.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { MemoryFileSystem } from "../platform/record_store/testing/memory_file_system.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { SettingsService } from "./settings_service.ts";

const BOX_FILE = "settings.box";

/**
 * Replaced by the result of `restart` during a test, so helpers read it when they are called.
 */
let fs: MemoryFileSystem;
let events: SettingChangedEvent[];
let bus: EventBus;
let lines: string[];

beforeEach(() => {
  fs = new MemoryFileSystem();
  events = [];
  lines = [];
  // Cuts the leading time, so "[12:34:56][i][SettingsService] - Init settings" is kept from "[i]"
  // on and can be compared exactly.
  log.configure({ ansi: false, write: (entry) => lines.push(entry.replace(/^\[\d\d:\d\d:\d\d\]/, "")) });
});

/** A ready service over a fresh store on `fileSystem`, its events collected into `events`. */
async function openService(fileSystem = fs): Promise<SettingsService> {
  const registry = new ServiceRegistry();
  // The shared variable points at the bus of the service opened last; `delivered` waits for that
  // one, while `events` goes on collecting across reopenings within a test.
  bus = new EventBus();
  bus.on(SettingChangedEvent).listen((event) => events.push(event));
  const store = new RecordStore();
  store.init(fileSystem);
  registerRecordAdapters(store);
  // Must precede the construction of the service, whose constructor fetches the bus; the store is
  // fetched later, in `init`.
  registry.registerSingleton(EventBusType, bus);
  registry.registerSingleton(RecordStore, store);
  const service = new SettingsService(new AppConfig().defaultSettings, registry);
  await service.init();
  return service;
}

/** Lets the bus deliver what has been fired. */
const delivered = () => bus.delivered();

/**
 * A missing file counts as 0. Equal sizes before and after a call mean that nothing was appended.
 */
const fileBytes = () => fs.fileBytes(BOX_FILE)?.length ?? 0;

/**
 * Puts a value into the box behind the service's back, so it can be of a type that the setting
 * does not have, then restarts so that the next service reads it from the file.
 */
async function storeRaw(key: string, value: unknown): Promise<void> {
  const store = new RecordStore();
  store.init(fs);
  registerRecordAdapters(store);
  await (await store.openBox("settings")).put(key, value);
  fs = fs.restart();
}

describe("SettingsService", () => {
  it("opens its box and logs it", async () => {
    await openService();
    expect(lines).toContain("[i][SettingsService] - Init settings\n");
    expect(fs.fileBytes(BOX_FILE)).toBeDefined();
  });

  it("gives the configured default of every setting never written", async () => {
    const service = await openService();
    const defaults = new AppConfig().defaultSettings;
    // The second argument names the setting in the failure message, as one loop covers them all.
    for (const setting of Setting.values)
      expect(service.get(setting), String(setting)).toEqual(defaults.get(setting));
    // Two defaults are spelled out because the loop takes both sides from AppConfig and would not
    // notice a changed default.
    expect(service.get(Setting.list_mode)).toBe(ListMode.alphabet);
    expect(service.get(Setting.icon_pack)).toBe("system");
  });

  it("stores a value under its key, fires after the write, and reads it back after a restart", async () => {
    const service = await openService();
    await expect(service.set(Setting.list_mode, ListMode.custom)).resolves.toBe(ListMode.custom);
    await service.set(Setting.accent_color, new Color(0xff26c6da));
    await delivered();
    expect(events).toEqual([
      new SettingChangedEvent(Setting.list_mode, ListMode.custom),
      new SettingChangedEvent(Setting.accent_color, new Color(0xff26c6da)),
    ]);
    fs = fs.restart();
    const reopened = await openService();
    // Identity matters here: enumeration members have to come back as the very same object, while
    // the colour below is compared by value.
    expect(reopened.get(Setting.list_mode)).toBe(ListMode.custom);
    expect(reopened.get<Color>(Setting.accent_color).equals(new Color(0xff26c6da))).toBe(true);
  });

  // One case for each way `sameValue` can hold: the same object, `equals` of a value class, and an
  // equal primitive.
  it.each([
    ["an enumeration member", Setting.icon_shape, IconShape.squircle],
    ["an equal colour", Setting.icon_color, new Color(0xff000000)],
    ["a text", Setting.icon_pack, "com.example.icons"],
  ])("neither writes nor fires when set to the stored value: %s", async (_, setting, value) => {
    const service = await openService();
    await service.set(setting, value);
    await delivered();
    events.length = 0;
    const size = fileBytes();
    // A second Color object with the same value, so that `===` fails and `equals` has to decide.
    const again = value instanceof Color ? new Color(value.value) : value;
    await expect(service.set(setting, again)).resolves.toBe(again);
    await delivered();
    expect(fileBytes()).toBe(size);
    expect(events).toEqual([]);
  });

  it("writes and fires once for the same value set twice in a row without waiting", async () => {
    const service = await openService();
    const size = fileBytes();
    // The first call runs up to its awaited `put` before the second begins. The second is skipped
    // only if the box already shows the new value at that point, before the write has finished.
    await Promise.all([service.set(Setting.edit_mode, true), service.set(Setting.edit_mode, true)]);
    await delivered();
    expect(events).toEqual([new SettingChangedEvent(Setting.edit_mode, true)]);
    const afterBoth = fileBytes();
    // One frame of the same length is what a single write of that key adds.
    await service.set(Setting.edit_mode, false);
    // Had both calls written, the left side would be two frames and the right side one.
    expect(afterBoth - size).toBe(fileBytes() - afterBoth);
  });

  it("writes and fires for a value equal to the default while nothing is stored", async () => {
    const service = await openService();
    const size = fileBytes();
    // alphabet is what `get` returns anyway, but `set` compares with the stored value only, and
    // the box has no such key yet.
    await service.set(Setting.list_mode, ListMode.alphabet);
    await delivered();
    expect(fileBytes()).toBeGreaterThan(size);
    expect(events).toEqual([new SettingChangedEvent(Setting.list_mode, ListMode.alphabet)]);
  });

  it("toDefault does nothing when the stored value is the default", async () => {
    const service = await openService();
    await service.set(Setting.theme_mode, ThemeMode.system);
    await delivered();
    events.length = 0;
    const size = fileBytes();
    // Returns early and leaves the stored copy of the default in the box; it is not deleted.
    await service.toDefault(Setting.theme_mode);
    await delivered();
    expect(fileBytes()).toBe(size);
    expect(events).toEqual([]);
  });

  it("toDefault of a setting never written deletes nothing but still fires the default", async () => {
    const service = await openService();
    const size = fileBytes();
    // With no key in the box the early return does not apply: the delete adds nothing to the file,
    // and the event is fired all the same.
    await service.toDefault(Setting.align_mode);
    await delivered();
    expect(fileBytes()).toBe(size);
    expect(events).toEqual([new SettingChangedEvent(Setting.align_mode, AlignMode.left)]);
  });

  it("toDefault removes another stored value and fires the default", async () => {
    const service = await openService();
    await service.set(Setting.align_mode, AlignMode.right);
    await service.toDefault(Setting.align_mode);
    await delivered();
    expect(service.get(Setting.align_mode)).toBe(AlignMode.left);
    // Two events were fired, one for right and one for left; the last is that of `toDefault`.
    expect(events.at(-1)).toEqual(new SettingChangedEvent(Setting.align_mode, AlignMode.left));
    // Opening again from the file shows that the removal was persisted and not just made in
    // memory.
    fs = fs.restart();
    expect((await openService()).get(Setting.align_mode)).toBe(AlignMode.left);
  });

  it("reset restores every default with exactly one event that names no setting", async () => {
    const service = await openService();
    await service.set(Setting.first_launch, false);
    await service.set(Setting.icon_pack, "com.example.icons");
    await delivered();
    events.length = 0;
    await service.reset();
    await delivered();
    expect(events).toHaveLength(1);
    expect(events[0]!.setting).toBeUndefined();
    expect(events[0]!.value).toBeUndefined();
    expect(service.get(Setting.first_launch)).toBe(true);
    expect(service.get(Setting.icon_pack)).toBe("system");
  });

  it("fails a write that the disk refuses, fires nothing and keeps the old value", async () => {
    const service = await openService();
    await service.set(Setting.edit_mode, true);
    await delivered();
    events.length = 0;
    // `set` awaits the write before it fires, so a rejected write leaves no event behind.
    fs.injectFault({ operation: "write", error: new Error("disk full") });
    await expect(service.set(Setting.edit_mode, false)).rejects.toThrow("disk full");
    // A clear whose truncation fails leaves the stored value (an empty file would count as cleared).
    fs.injectFault({ operation: "truncate", error: new Error("disk gone") });
    await expect(service.reset()).rejects.toThrow("disk gone");
    await delivered();
    expect(events).toEqual([]);
    // Read from the same service: neither the refused write nor the failed clear may change what
    // the open box returns.
    expect(service.get(Setting.edit_mode)).toBe(true);
  });

  it("ignores no setting at all", async () => {
    const service = await openService();
    const size = fileBytes();
    expect(service.get(null)).toBeUndefined();
    await expect(service.set(undefined, true)).resolves.toBeUndefined();
    await service.toDefault(null);
    await delivered();
    expect(fileBytes()).toBe(size);
    expect(events).toEqual([]);
  });

  // Each row gives the setting, the stored value and the default expected instead. In the second
  // row both are objects, so only the comparison of prototypes tells AlignMode from ListMode; in
  // the other rows `typeof` already differs.
  it.each([
    ["a text under an enumeration", Setting.list_mode, "custom", ListMode.alphabet],
    ["a member of another enumeration", Setting.list_mode, AlignMode.right, ListMode.alphabet],
    ["a truth value under a text", Setting.icon_pack, true, "system"],
    ["a number under a colour", Setting.accent_color, 0xff000000, new Color(0xff5180cf)],
    ["a text under a truth value", Setting.first_launch, "false", true],
  ])(
    "gives the default and warns for a stored value of the wrong type: %s",
    async (_, setting, stored, fallback) => {
      // The key is written out by hand, which also pins the format the service uses, such as
      // "Setting.list_mode".
      await storeRaw(`Setting.${setting.name}`, stored);
      const service = await openService();
      expect(service.get(setting)).toEqual(fallback);
      // Read again, as every rebuild does: still the default, and no second warning.
      expect(service.get(setting)).toEqual(fallback);
      // Two reads but one line: the service remembers which settings it has warned about.
      expect(lines.filter((line) => line.startsWith("[w][SettingsService]"))).toEqual([
        `[w][SettingsService] - Stored ${setting} is not of its setting's type; the default is used\n`,
      ]);
      // The stored value stays for whoever can read it; a later `set` replaces it.
      fs = fs.restart();
      // Looks into the box without the service, since `get` would hide the stored value behind the
      // default.
      const store = new RecordStore();
      store.init(fs);
      registerRecordAdapters(store);
      expect((await store.openBox("settings")).get(`Setting.${setting.name}`)).toEqual(stored);
    },
  );
});
