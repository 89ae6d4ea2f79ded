/*
 * Pins the exact bytes in which the model's enumerations, toolkit values and records are stored,
 * and checks that those bytes read back to equal values. One registry, filled at load time, serves
 * the `encode` and `decode` helpers, so most cases compare plain number arrays with no store
 * involved. Hand-written byte arrays also feed the reader input that the writer would not produce,
 * such as unknown members, absent fields and fields of the wrong kind. The last case goes through
 * a real box on an in-memory file system that is restarted between steps.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../platform/color.ts";
import { DateTime } from "../platform/date_time.ts";
import { TypeRegistry } from "../platform/record_store/codec.ts";
import { BinaryReader, BinaryWriter, RecordStore } from "../platform/record_store/index.ts";
import { MemoryFileSystem } from "../platform/record_store/testing/memory_file_system.ts";
import { Size } from "../platform/size.ts";
import { FolderData } from "./data/folder_data.ts";
import { InteractionData } from "./data/interaction_data.ts";
import { UsageData } from "./data/usage_data.ts";
import { AlignMode } from "./enum/align_mode.ts";
import { FolderType } from "./enum/folder_type.ts";
import { IconShape } from "./enum/icon_shape.ts";
import { InteractionType } from "./enum/interaction_type.ts";
import { ListMode } from "./enum/list_mode.ts";
import { SearchEngine } from "./enum/search_engine.ts";
import { Setting } from "./enum/setting.ts";
import { TemperatureUnit } from "./enum/temperature_unit.ts";
import { ThemeMode } from "./enum/theme_mode.ts";
import { TimeFormat } from "./enum/time_format.ts";
import { recordAdapters, registerRecordAdapters } from "./record_adapters.ts";

const registry = new TypeRegistry();
// `registerRecordAdapters` needs only an object with `registerAdapter`, so a small wrapper can
// stand in for a whole `RecordStore`. It runs once per registry, because a second pass would
// repeat type ids.
registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });

/**
 * Spreads the written bytes into a plain array, so that `toEqual` can compare them with array
 * literals.
 */
function encode(value: unknown): number[] {
  const writer = new BinaryWriter(registry);
  writer.writeValue(value);
  return [...writer.copy()];
}

function decode(bytes: number[]): unknown {
  const array = new Uint8Array(bytes);
  return new BinaryReader(registry, array, 0, array.length).readValue();
}

/**
 * The eight bytes of a float64 in the machine's own byte order. The expectations built from it
 * assume low byte first, the order spelled out by hand in the colour case.
 */
const real = (value: number) => [...new Uint8Array(new Float64Array([value]).buffer)];

it("registers the fifteen adapters in start-up order with their type ids", () => {
  // Array equality checks the order as well as the ids. The ids have gaps (11 to 13, 15 and 16),
  // so an adapter's position in the list says nothing about its id.
  expect(recordAdapters().map((adapter) => [adapter.constructor.name, adapter.typeId])).toEqual([
    ["AlignModeAdapter", 4],
    ["ListModeAdapter", 3],
    ["SearchEngineAdapter", 2],
    ["TemperatureUnitAdapter", 0],
    ["ThemeModeAdapter", 9],
    ["TimeFormatAdapter", 1],
    ["SettingAdapter", 5],
    ["SizeAdapter", 8],
    ["FolderTypeAdapter", 6],
    ["FolderDataAdapter", 7],
    ["UsageDataAdapter", 10],
    ["IconShapeAdapter", 14],
    ["InteractionDataAdapter", 17],
    ["InteractionTypeAdapter", 18],
    ["ColorAdapter", 19],
  ]);
  const store = new RecordStore();
  registerRecordAdapters(store);
  // The second pass fails on its very first adapter, which is why the message names type id 4,
  // that of `AlignModeAdapter`.
  expect(() => registerRecordAdapters(store)).toThrow("There is already a RecordAdapter for typeId 4.");
});

describe("enumerations", () => {
  // Each row holds a name, the kind byte and the member bytes. The kind is the adapter's type id
  // plus 32: `ThemeMode` has id 9 and is written as 41. These numbers live in stored data, so
  // changing one would make existing records read back as something else.
  const tables: Array<[string, number, ReadonlyArray<readonly [unknown, number]>]> = [
    [
      "TemperatureUnit",
      32,
      [
        [TemperatureUnit.celcius, 0],
        [TemperatureUnit.fahrenheit, 1],
        [TemperatureUnit.kelvin, 2],
      ],
    ],
    [
      "TimeFormat",
      33,
      [
        [TimeFormat.h24, 0],
        [TimeFormat.am_pm, 1],
      ],
    ],
    [
      "SearchEngine",
      34,
      [
        [SearchEngine.google, 0],
        [SearchEngine.duckduckgo, 1],
        [SearchEngine.bing, 2],
        [SearchEngine.wiki, 3],
        [SearchEngine.none, 4],
      ],
    ],
    [
      "ListMode",
      35,
      [
        [ListMode.alphabet, 0],
        [ListMode.category, 1],
        [ListMode.custom, 2],
        [ListMode.protected, 3],
      ],
    ],
    [
      "AlignMode",
      36,
      [
        [AlignMode.left, 0],
        [AlignMode.right, 1],
      ],
    ],
    [
      "FolderType",
      38,
      [
        [FolderType.recent, 0],
        [FolderType.favorite, 1],
        [FolderType.fresh, 2],
        [FolderType.regular, 3],
        [FolderType.empty, 4],
        [FolderType.work, 5],
      ],
    ],
    [
      "IconShape",
      46,
      [
        [IconShape.round, 0],
        [IconShape.square, 1],
        [IconShape.rounded_square, 2],
        [IconShape.squircle, 3],
        [IconShape.none, 4],
      ],
    ],
    [
      "InteractionType",
      50,
      [
        [InteractionType.folder_open, 0],
        [InteractionType.folder_close, 1],
        [InteractionType.all_folders_open, 2],
        [InteractionType.all_folders_close, 3],
      ],
    ],
    [
      "ThemeMode",
      41,
      [
        [ThemeMode.dark, 0],
        [ThemeMode.light, 1],
        [ThemeMode.system, 2],
      ],
    ],
    [
      "Setting",
      37,
      [
        [Setting.align_mode, 0],
        [Setting.can_load_categories, 1],
        [Setting.edit_mode, 2],
        [Setting.first_launch, 3],
        [Setting.list_mode, 4],
        [Setting.search_engine, 5],
        [Setting.show_clock_widget, 6],
        [Setting.show_favorite_folder, 7],
        [Setting.show_fresh_folder, 8],
        [Setting.show_recent_folder, 9],
        [Setting.show_search_bar, 10],
        [Setting.show_weather_widget, 11],
        [Setting.temperature_unit, 12],
        [Setting.theme_mode, 13],
        [Setting.time_format, 14],
        [Setting.icon_pack, 17],
        [Setting.icon_shape, 18],
        [Setting.show_work_folder, 19],
        [Setting.show_notification_badges, 21],
        [Setting.accent_color, 22],
        [Setting.icon_color, 23],
      ],
    ],
  ];

  it.each(tables)(
    "%s members are written as kind %i and their fixed byte, and read back",
    (_, kind, table) => {
      for (const [member, byte] of table) {
        expect(encode(member)).toEqual([kind, byte]);
        // `toBe` asks for the very same object, since members are compared by identity elsewhere;
        // an equal copy would not do.
        expect(decode([kind, byte])).toBe(member);
      }
    },
  );

  it("covers every member of every stored enumeration", () => {
    const all = [
      TemperatureUnit,
      TimeFormat,
      SearchEngine,
      ListMode,
      AlignMode,
      FolderType,
      IconShape,
      InteractionType,
      ThemeMode,
      Setting,
    ];
    // Counts are compared position by position, so `all` must list the types in the same order as
    // `tables`. A member added to an enumeration without a row above makes its count differ and
    // fails here.
    expect(all.map((type) => type.values.length)).toEqual(tables.map(([, , table]) => table.length));
  });

  it("reads a byte that no member has as no value", () => {
    expect(decode([33, 5])).toBeNull();
    // Setting bytes have holes at 15, 16 and 20, so 15 lies inside the range and still belongs to
    // no member. A reader that indexed `values` by byte would wrongly return `icon_pack` here.
    expect(decode([37, 15])).toBeNull();
  });
});

describe("toolkit values", () => {
  it("writes a colour as one integer field, keeping all four channels", () => {
    // Kind 0x33 is 51 (19 + 32), then one field: index 0, kind 1 for an integer. The integer
    // itself is stored as a little-endian float64, here 0x41efea3019e00000, which is 0xff5180cf.
    expect(encode(new Color(0xff5180cf))).toEqual([0x33, 1, 0, 1, 0, 0, 0xe0, 0x19, 0x30, 0xea, 0xef, 0x41]);
    // 0xffffffff does not fit a signed 32-bit integer, so a codec that narrowed to one would bring
    // it back negative.
    for (const argb of [0, 0xffffffff, 0x80123456])
      expect(decode(encode(new Color(argb)))).toEqual(new Color(argb));
  });

  it("writes a size as two real fields", () => {
    // The fields have kind 2 even for whole numbers: 300 must not turn into an integer field of
    // kind 1.
    expect(encode(new Size(300, 150))).toEqual([40, 2, 0, 2, ...real(300), 1, 2, ...real(150)]);
    expect(decode(encode(new Size(300, 150.5)))).toEqual(new Size(300, 150.5));
    // With only the width present there is no usable size, so the whole value reads as null
    // instead of getting a default height.
    expect(decode([40, 1, 0, 2, ...real(3)])).toBeNull();
  });
});

describe("records", () => {
  const time = new DateTime(1_700_000_000_000, false);
  // Values here differ from the defaults (`isOpen` true, `sortIndex` 4 instead of -1), so a field
  // lost in the round trip shows up as a difference.
  const folder = new FolderData({
    id: "id-1",
    title: "Games",
    type: FolderType.work,
    apps: ["a", "b"],
    protected: true,
  });
  folder.isOpen = true;
  folder.sortIndex = 4;
  const usage = new UsageData("org.app", { installationTime: time });
  usage.isIgnored = true;
  usage.launchesCount = 7;
  usage.lastLaunchTime = new DateTime(5, true);
  const interaction = new InteractionData(InteractionType.all_folders_close);
  interaction.count = 20;
  interaction.time = time;

  it.each([
    ["FolderData", folder, 39, 7],
    ["UsageData", usage, 42, 5],
    ["InteractionData", interaction, 49, 3],
  ])("%s round trips with its field count", (_, record, kind, count) => {
    const bytes = encode(record);
    // A record starts with its kind and field count; the 0 after them is the index of the first
    // field.
    expect(bytes.slice(0, 3)).toEqual([kind, count, 0]);
    expect(decode(bytes)).toEqual(record);
  });

  it("stores a folder's fields with their kinds, an empty app list as a list of texts", () => {
    const empty = new FolderData({ id: "x" });
    // After kind 39 and the count 7, each field is an index, a kind and a payload. The id "x" is
    // index 0, kind 4, a four-byte length of 1 and 0x78; the folder type nests its own kind and
    // byte, 38 and 3. The app list keeps kind 9 with length 0, although there is no element to
    // tell its type from.
    expect(encode(empty)).toEqual([
      39,
      7,
      0,
      4,
      1,
      0,
      0,
      0,
      0x78,
      1,
      38,
      3,
      2,
      3,
      0,
      3,
      9,
      0,
      0,
      0,
      0,
      4,
      3,
      0,
      5,
      1,
      ...real(-1),
      6,
      4,
      0,
      0,
      0,
      0,
    ]);
  });

  it("gives missing or mistyped fields their defaults, skips unknown indexes", () => {
    // Three fields: unknown index 9 holding a boolean, the type (1) holding a boolean and the id
    // (0) holding the integer 5. The reader must still consume the payload of index 9, or the
    // fields after it would be misread.
    const read = decode([39, 3, 9, 3, 1, 1, 3, 1, 0, 1, ...real(5)]) as FolderData;
    expect([read.title, read.type, read.apps, read.isOpen, read.sortIndex]).toEqual([
      "",
      FolderType.regular,
      [],
      false,
      -1,
    ]);
    // An id of the wrong kind is replaced by a generated one, so only its length can be checked.
    expect(read.id).toHaveLength(36);
    const usageRead = decode([42, 2, 0, 4, 1, 0, 0, 0, 0x61, 4, 4, 1, 0, 0, 0, 0x61]) as UsageData;
    expect([
      usageRead.appId,
      usageRead.launchesCount,
      usageRead.lastLaunchTime,
      usageRead.installationTime,
    ]).toEqual(["a", 0, null, null]);
    // Byte 9 is no `InteractionType`, and unlike a folder's type this field has no default, so the
    // whole record reads as null.
    expect(decode([49, 1, 0, 50, 9])).toBeNull();
  });

  it("new records have the documented defaults", () => {
    const created = new FolderData();
    // The fixed 1 opening the third group is the UUID version digit, meaning time-based ids.
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect([
      created.title,
      created.type,
      created.apps,
      created.isProtected,
      created.isOpen,
      created.sortIndex,
    ]).toEqual(["", FolderType.regular, [], false, false, -1]);
    expect([
      new InteractionData(InteractionType.folder_open).count,
      new UsageData("a").installationTime,
    ]).toEqual([0, null]);
  });

  it("save themselves into the box that loaded them", async () => {
    let fs = new MemoryFileSystem();
    // Reads `fs` at call time, so each call after a restart opens the files through the new file
    // system. Adapters are registered before the box opens, because reading its records needs
    // them.
    const open = () => {
      const store = new RecordStore();
      store.init(fs);
      registerRecordAdapters(store);
      return store.openBox<FolderData>("ListMode.alphabet");
    };
    const box = await open();
    await box.put(folder.id, folder);
    fs = fs.restart();
    const loaded = (await open()).get(folder.id)!;
    loaded.title = "Renamed";
    // `save` is given no box, so the record must have been tied to its own when it was loaded. The
    // restart that follows shows that the change reached the files and not just the open box.
    await loaded.save();
    fs = fs.restart();
    expect((await open()).get(folder.id)!.title).toBe("Renamed");
  });
});
