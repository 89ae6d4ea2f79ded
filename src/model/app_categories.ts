// The fixed category table: folder titles of the category view and the icons of folders and special
// folders. Keys are the backend's category keys.

import { Enumeration } from "../platform/enumeration.ts";
import { AppType } from "./enum/app_type.ts";

/** A glyph of an icon font. */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint: number;
}

/** The launcher's own icon font among its assets. */
export const materialIconFont = "MaterialIconFont";
/** The toolkit's standard icon font. */
export const standardIconFont = "MaterialIcons";

/**
 * Builds a glyph of the launcher's own font. The code points in the table lie above 0xffff, for
 * example 0xf04d2, so turning one into text takes `String.fromCodePoint`; `String.fromCharCode`
 * would cut it to 16 bits, here 0x04d2. The result is frozen because every lookup of an entry
 * hands out the same object.
 */
function glyph(codePoint: number): IconGlyph {
  return Object.freeze({ fontFamily: materialIconFont, codePoint });
}

/**
 * `Object.freeze` works one level deep, so each glyph is frozen as well as the object around them.
 * The table uses these two objects directly: `watch` in one entry, `games` in all eighteen game
 * entries. Both code points fit in 16 bits, unlike those of the launcher's font.
 */
export const StandardIcons = Object.freeze({
  watch: Object.freeze({ fontFamily: standardIconFont, codePoint: 0xe334 }) as IconGlyph,
  games: Object.freeze({ fontFamily: standardIconFont, codePoint: 0xe021 }) as IconGlyph,
});

/** One member per key of the table; its name is the key. */
export class AppCategory extends Enumeration {
  /**
   * The second argument numbers the members from 0 to 57 without a gap and equals the member's
   * position in `values`. The first has to match the property name, because it becomes the table
   * key that callers look up. The first four members, up to `work`, are the special ones with
   * `AppType.all` in the table.
   */
  static readonly favorite = new AppCategory("favorite", 0);
  static readonly recent = new AppCategory("recent", 1);
  static readonly fresh = new AppCategory("fresh", 2);
  static readonly work = new AppCategory("work", 3);
  /**
   * The fallback of `AppCategories.get`, which finds it by the text "other"; renaming the key here
   * without changing it there would leave unknown keys with no entry. It is also the first of the
   * 36 members, 4 to 39, that the table gives `AppType.app`.
   */
  static readonly other = new AppCategory("other", 4);
  static readonly art_design = new AppCategory("art_design", 5);
  static readonly auto_vehicles = new AppCategory("auto_vehicles", 6);
  static readonly beauty = new AppCategory("beauty", 7);
  static readonly books_reference = new AppCategory("books_reference", 8);
  static readonly business = new AppCategory("business", 9);
  static readonly comics = new AppCategory("comics", 10);
  static readonly communication = new AppCategory("communication", 11);
  static readonly dating = new AppCategory("dating", 12);
  static readonly development = new AppCategory("development", 13);
  static readonly education = new AppCategory("education", 14);
  static readonly entertainment = new AppCategory("entertainment", 15);
  static readonly events = new AppCategory("events", 16);
  static readonly finance = new AppCategory("finance", 17);
  static readonly food_drink = new AppCategory("food_drink", 18);
  static readonly health_fitness = new AppCategory("health_fitness", 19);
  static readonly house_home = new AppCategory("house_home", 20);
  static readonly libraries_demo = new AppCategory("libraries_demo", 21);
  static readonly lifestyle = new AppCategory("lifestyle", 22);
  static readonly maps_navigation = new AppCategory("maps_navigation", 23);
  static readonly medical = new AppCategory("medical", 24);
  static readonly music_audio = new AppCategory("music_audio", 25);
  static readonly media_video = new AppCategory("media_video", 26);
  static readonly news_magazines = new AppCategory("news_magazines", 27);
  static readonly parenting = new AppCategory("parenting", 28);
  static readonly personalization = new AppCategory("personalization", 29);
  static readonly photography = new AppCategory("photography", 30);
  static readonly productivity = new AppCategory("productivity", 31);
  static readonly shopping = new AppCategory("shopping", 32);
  static readonly social = new AppCategory("social", 33);
  static readonly sports = new AppCategory("sports", 34);
  static readonly tools = new AppCategory("tools", 35);
  static readonly travel_local = new AppCategory("travel_local", 36);
  static readonly video_players_editors = new AppCategory("video_players_editors", 37);
  static readonly weather = new AppCategory("weather", 38);
  static readonly android_wear = new AppCategory("android_wear", 39);
  /**
   * From here to `word_games`, 40 to 57, come the 18 game members. Apps and games share one map,
   * so a game key must differ from every app key: `sport_games` beside `sports`, `music_games`
   * beside `music_audio`, `educational` beside `education`.
   */
  static readonly games = new AppCategory("games", 40);
  static readonly arcade = new AppCategory("arcade", 41);
  static readonly puzzle = new AppCategory("puzzle", 42);
  static readonly cards = new AppCategory("cards", 43);
  static readonly casual = new AppCategory("casual", 44);
  static readonly racing = new AppCategory("racing", 45);
  static readonly sport_games = new AppCategory("sport_games", 46);
  static readonly action = new AppCategory("action", 47);
  static readonly adventure = new AppCategory("adventure", 48);
  static readonly board = new AppCategory("board", 49);
  static readonly casino = new AppCategory("casino", 50);
  static readonly educational = new AppCategory("educational", 51);
  static readonly music_games = new AppCategory("music_games", 52);
  static readonly role_playing = new AppCategory("role_playing", 53);
  static readonly simulation = new AppCategory("simulation", 54);
  static readonly strategy = new AppCategory("strategy", 55);
  static readonly trivia = new AppCategory("trivia", 56);
  static readonly word_games = new AppCategory("word_games", 57);
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * above them it would be filled with undefined. A new member must be added here by hand, at the
   * position given by its number, and at the same place in the table, since the tests compare the
   * two orders.
   */
  static readonly values: readonly AppCategory[] = [
    AppCategory.favorite,
    AppCategory.recent,
    AppCategory.fresh,
    AppCategory.work,
    AppCategory.other,
    AppCategory.art_design,
    AppCategory.auto_vehicles,
    AppCategory.beauty,
    AppCategory.books_reference,
    AppCategory.business,
    AppCategory.comics,
    AppCategory.communication,
    AppCategory.dating,
    AppCategory.development,
    AppCategory.education,
    AppCategory.entertainment,
    AppCategory.events,
    AppCategory.finance,
    AppCategory.food_drink,
    AppCategory.health_fitness,
    AppCategory.house_home,
    AppCategory.libraries_demo,
    AppCategory.lifestyle,
    AppCategory.maps_navigation,
    AppCategory.medical,
    AppCategory.music_audio,
    AppCategory.media_video,
    AppCategory.news_magazines,
    AppCategory.parenting,
    AppCategory.personalization,
    AppCategory.photography,
    AppCategory.productivity,
    AppCategory.shopping,
    AppCategory.social,
    AppCategory.sports,
    AppCategory.tools,
    AppCategory.travel_local,
    AppCategory.video_players_editors,
    AppCategory.weather,
    AppCategory.android_wear,
    AppCategory.games,
    AppCategory.arcade,
    AppCategory.puzzle,
    AppCategory.cards,
    AppCategory.casual,
    AppCategory.racing,
    AppCategory.sport_games,
    AppCategory.action,
    AppCategory.adventure,
    AppCategory.board,
    AppCategory.casino,
    AppCategory.educational,
    AppCategory.music_games,
    AppCategory.role_playing,
    AppCategory.simulation,
    AppCategory.strategy,
    AppCategory.trivia,
    AppCategory.word_games,
  ];

  get typeName(): string {
    return "AppCategory";
  }
}

/**
 * What the table holds for one key: the kind of entry, the category member and the icon. The
 * table's instances are created once, through `entry`, and then shared by all lookups.
 */
export class AppCategoryData {
  constructor(
    readonly type: AppType,
    readonly category: AppCategory,
    readonly icon: IconGlyph,
  ) {
    // Keeps the shared entry unchangeable at run time, where `readonly` has no effect. It runs
    // after the parameter properties are assigned; a subclass could not add fields of its own
    // afterwards.
    Object.freeze(this);
  }
}

/**
 * Takes the key from the category, so a row cannot be filed under a name other than its member's.
 * The return type is needed: without it TypeScript would infer an array of mixed elements, which
 * the `Map` constructor does not accept as a pair.
 */
function entry(type: AppType, category: AppCategory, icon: IconGlyph): [string, AppCategoryData] {
  return [category.name, new AppCategoryData(type, category, icon)];
}

/**
 * Built once when the module loads, so it must come after `AppCategory`, `StandardIcons` and the
 * font names it uses. A `Map` iterates in insertion order, which makes the order of these rows the
 * order of `AppCategories.entries`. Listing a member twice raises no error: the later row would
 * replace the value at the earlier position.
 */
const table: ReadonlyMap<string, AppCategoryData> = new Map([
  entry(AppType.all, AppCategory.favorite, glyph(0xf04d2)),
  entry(AppType.all, AppCategory.recent, glyph(0xf02da)),
  entry(AppType.all, AppCategory.fresh, glyph(0xf0394)),
  entry(AppType.all, AppCategory.work, glyph(0xf1495)),
  entry(AppType.app, AppCategory.other, glyph(0xf003b)),
  entry(AppType.app, AppCategory.art_design, glyph(0xf0e0c)),
  entry(AppType.app, AppCategory.auto_vehicles, glyph(0xf1015)),
  entry(AppType.app, AppCategory.beauty, glyph(0xf11fd)),
  entry(AppType.app, AppCategory.books_reference, glyph(0xf14f7)),
  entry(AppType.app, AppCategory.business, glyph(0xf0128)),
  entry(AppType.app, AppCategory.comics, glyph(0xf0976)),
  entry(AppType.app, AppCategory.communication, glyph(0xf0822)),
  entry(AppType.app, AppCategory.dating, glyph(0xf0a57)),
  entry(AppType.app, AppCategory.development, glyph(0xf1322)),
  entry(AppType.app, AppCategory.education, glyph(0xf1353)),
  entry(AppType.app, AppCategory.entertainment, glyph(0xf0eb6)),
  entry(AppType.app, AppCategory.events, glyph(0xf00ed)),
  entry(AppType.app, AppCategory.finance, glyph(0xf0117)),
  entry(AppType.app, AppCategory.food_drink, glyph(0xf025a)),
  entry(AppType.app, AppCategory.health_fitness, glyph(0xf0dfa)),
  entry(AppType.app, AppCategory.house_home, glyph(0xf02dc)),
  entry(AppType.app, AppCategory.libraries_demo, glyph(0xf0331)),
  entry(AppType.app, AppCategory.lifestyle, glyph(0xf0176)),
  entry(AppType.app, AppCategory.maps_navigation, glyph(0xf018c)),
  entry(AppType.app, AppCategory.medical, glyph(0xf06ef)),
  entry(AppType.app, AppCategory.music_audio, glyph(0xf0333)),
  entry(AppType.app, AppCategory.media_video, glyph(0xf0bdc)),
  entry(AppType.app, AppCategory.news_magazines, glyph(0xf1004)),
  entry(AppType.app, AppCategory.parenting, glyph(0xf068f)),
  entry(AppType.app, AppCategory.personalization, glyph(0xf0951)),
  entry(AppType.app, AppCategory.photography, glyph(0xf0d5d)),
  entry(AppType.app, AppCategory.productivity, glyph(0xf098f)),
  entry(AppType.app, AppCategory.shopping, glyph(0xf0111)),
  entry(AppType.app, AppCategory.social, glyph(0xf0b58)),
  entry(AppType.app, AppCategory.sports, glyph(0xf0806)),
  entry(AppType.app, AppCategory.tools, glyph(0xf1064)),
  entry(AppType.app, AppCategory.travel_local, glyph(0xf001d)),
  entry(AppType.app, AppCategory.video_players_editors, glyph(0xf05c3)),
  entry(AppType.app, AppCategory.weather, glyph(0xf0595)),
  entry(AppType.app, AppCategory.android_wear, StandardIcons.watch),
  entry(AppType.game, AppCategory.games, StandardIcons.games),
  entry(AppType.game, AppCategory.arcade, StandardIcons.games),
  entry(AppType.game, AppCategory.puzzle, StandardIcons.games),
  entry(AppType.game, AppCategory.cards, StandardIcons.games),
  entry(AppType.game, AppCategory.casual, StandardIcons.games),
  entry(AppType.game, AppCategory.racing, StandardIcons.games),
  entry(AppType.game, AppCategory.sport_games, StandardIcons.games),
  entry(AppType.game, AppCategory.action, StandardIcons.games),
  entry(AppType.game, AppCategory.adventure, StandardIcons.games),
  entry(AppType.game, AppCategory.board, StandardIcons.games),
  entry(AppType.game, AppCategory.casino, StandardIcons.games),
  entry(AppType.game, AppCategory.educational, StandardIcons.games),
  entry(AppType.game, AppCategory.music_games, StandardIcons.games),
  entry(AppType.game, AppCategory.role_playing, StandardIcons.games),
  entry(AppType.game, AppCategory.simulation, StandardIcons.games),
  entry(AppType.game, AppCategory.strategy, StandardIcons.games),
  entry(AppType.game, AppCategory.trivia, StandardIcons.games),
  entry(AppType.game, AppCategory.word_games, StandardIcons.games),
]);

/**
 * Both properties work on the same table: `entries` is that map and not a copy, typed
 * `ReadonlyMap` so that callers can iterate and look up but not set.
 */
export const AppCategories = Object.freeze({
  /** Every entry, in table order. */
  entries: table as ReadonlyMap<string, AppCategoryData>,

  /** The entry of `key`; the entry "other" for an unknown key or none. */
  get(key: string | null | undefined): AppCategoryData {
    // Two cases end in the fallback: no key at all, and a key the table does not have. "puzzle"
    // finds its own entry, while "no_such_key" gives undefined from `table.get` and `??` moves on
    // to "other". The comparison is exact, so "Puzzle" gives "other" too. The cast relies on the
    // row for `other` being present, as `Map.get` is typed to allow undefined.
    return (
      (key !== null && key !== undefined ? table.get(key) : undefined) ??
      (table.get("other") as AppCategoryData)
    );
  },
});
