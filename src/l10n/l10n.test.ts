/*
 * Checks the way from a locale to a displayed text: which tables get installed, under which names
 * they are found, how keyed texts take arguments, and what the accessors of `S` return. Everything
 * goes through the one process-wide catalogue, so it is cleared before each test, and a test loads
 * the locales it needs. The table tests walk the keys of the English table, so a new key is
 * covered without a case of its own unless it takes an argument or reads the same in both
 * languages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AlignMode } from "../model/enum/align_mode.ts";
import { IconShape } from "../model/enum/icon_shape.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { ThemeMode } from "../model/enum/theme_mode.ts";
import { TimeFormat } from "../model/enum/time_format.ts";
import { EnumUtils } from "../platform/enumeration.ts";
import { Locale } from "../platform/locale.ts";
import { canonicalizedLocale, localized, type Message, messageCatalogue } from "./intl/message_lookup.ts";
import { initializeMessages } from "./intl/messages_all.ts";
import { type MessageKey, messages_en } from "./intl/messages_en.ts";
import { messages_ru } from "./intl/messages_ru.ts";
import { AppLocalizationDelegate, S } from "./l10n.ts";

const en = (language = "en", country?: string) => new Locale(language, country);

/** Keys whose text is the same in both languages: the product name, AM/PM and the game genres. */
const sameInBoth = new Set<string>(
  "am_pm app_name action adventure android_wear arcade board cards casino casual educational music_games puzzle racing role_playing simulation sport_games strategy trivia word_games".split(
    " ",
  ),
);

/**
 * The accessors are made with `defineProperty` and are therefore not enumerable; `Object.keys` on
 * the prototype would miss them. Filtering on `get` drops `constructor`, which is a plain value.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, descriptor]) => descriptor.get)
  .map(([name]) => name as MessageKey);

beforeEach(() => {
  // Without this, a locale loaded by an earlier test would still answer in the tests that expect
  // nothing to be loaded.
  messageCatalogue.clear();
});

describe("message lookup by locale", () => {
  it("gives English fallbacks from the getters and raw keyed texts before any load", () => {
    const s = new S();
    expect(s.skip).toBe("Skip");
    expect(s.h24).toBe("24h");
    // The getters hand the catalogue their English text as fallback, while `localized` hands it an
    // empty one and returns its input when that comes back.
    expect(localized("new_folder#2")).toBe("new_folder#2");
    expect(localized("alphabet")).toBe("alphabet");
  });

  it.each([
    { locale: new Locale("ru"), skip: "Пропустить", folder: "Новая папка 2", alphabet: "По алфавиту" },
    { locale: new Locale("ru", "RU"), skip: "Пропустить", folder: "Новая папка 2", alphabet: "По алфавиту" },
    { locale: new Locale("ru", ""), skip: "Пропустить", folder: "Новая папка 2", alphabet: "По алфавиту" },
    { locale: en(), skip: "Skip", folder: "New Folder 2", alphabet: "By alphabet" },
    { locale: en("en", "US"), skip: "Skip", folder: "New Folder 2", alphabet: "By alphabet" },
    // No German table: getters fall back to English and keyed texts stay raw.
    { locale: new Locale("de", "DE"), skip: "Skip", folder: "new_folder#2", alphabet: "alphabet" },
  ])("$locale", async ({ locale, skip, folder, alphabet }) => {
    // The default locale is set even if no table was installed. For de_DE the catalogue then has
    // no table map at all, and its lookup returns the fallback. For ru_RU it tries the full name
    // first and finds the table under "ru".
    const s = await S.load(locale);
    expect(s.skip).toBe(skip);
    expect(localized("new_folder#2")).toBe(folder);
    expect(localized("alphabet")).toBe(alphabet);
  });

  it("names a locale with an empty country by its language alone", async () => {
    await S.load(new Locale("ru", ""));
    expect(messageCatalogue.defaultLocale).toBe("ru");
    // The default is stored in canonical form: "us" has at most three characters and is
    // upper-cased.
    await S.load(new Locale("en", "us"));
    expect(messageCatalogue.defaultLocale).toBe("en_US");
  });

  it("keeps earlier tables installed when the language changes back and forth", async () => {
    expect((await S.load(new Locale("ru"))).cancel).toBe("Закрыть");
    expect((await S.load(en())).cancel).toBe("Cancel");
    // "ru" is already in the table map, so this load adds nothing and only changes the default
    // locale.
    expect((await S.load(new Locale("ru", "UA"))).cancel).toBe("Закрыть");
  });

  it("installs tables only for English and Russian names", async () => {
    expect(await initializeMessages("de_DE")).toBe(false);
    // An unsupported name returns before `install`, so not even an empty table map is made.
    expect(messageCatalogue.installed).toBe(false);
    // The candidates are "RU-ru", "RU_RU" and "ru"; only the last, cut to two letters and
    // lower-cased, names a table.
    expect(await initializeMessages("RU-ru")).toBe(true);
    expect(messageCatalogue.installed).toBe(true);
  });

  // "Hant" has four characters and keeps its case. "eng_US" has "g" in third place instead of a
  // separator, and "e-US" is shorter than five characters, so both come back unchanged.
  it.each([
    ["en_us", "en_US"],
    ["en-US", "en_US"],
    ["zh-Hant", "zh_Hant"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["en", "en"],
    ["ru_RU", "ru_RU"],
    ["eng_US", "eng_US"],
    ["e-US", "e-US"],
  ])("canonicalises %s as %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it("admits English and Russian of any country to the delegate, and nothing else", () => {
    expect(AppLocalizationDelegate.supportedLocales).toEqual(["en", "ru"]);
    // Only the language code is compared, so a country without a table of its own is accepted.
    expect(AppLocalizationDelegate.isSupported(new Locale("ru", "KZ"))).toBe(true);
    expect(AppLocalizationDelegate.isSupported(en("en", "GB"))).toBe(true);
    expect(AppLocalizationDelegate.isSupported(new Locale("de"))).toBe(false);
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
  });
});

describe("keyed texts", () => {
  // A trailing "#" still yields one argument, the empty text, so "new_folder#" fits the
  // one-argument message and ends in a space. "#" alone is an empty key with one empty argument.
  // "constructor" stays raw because the lookup accepts only the table's own keys, not inherited
  // ones.
  it.each([
    { text: "new_folder#", english: "New Folder ", russian: "Новая папка " },
    { text: "new_folder#Work", english: "New Folder Work", russian: "Новая папка Work" },
    // A message taking one argument, given none or two, shows the text itself.
    { text: "new_folder", english: "new_folder", russian: "new_folder" },
    { text: "new_folder#1#2", english: "new_folder#1#2", russian: "new_folder#1#2" },
    { text: "skip#1", english: "skip#1", russian: "skip#1" },
    { text: "#", english: "#", russian: "#" },
    { text: "", english: "", russian: "" },
    { text: "no_such_key", english: "no_such_key", russian: "no_such_key" },
    { text: "My folder", english: "My folder", russian: "My folder" },
    { text: "constructor", english: "constructor", russian: "constructor" },
    { text: "racing", english: "Racing", russian: "Racing" },
    { text: "h24", english: "24h", russian: "24 ч" },
  ])("$text", async ({ text, english, russian }) => {
    await S.load(en());
    expect(localized(text)).toBe(english);
    await S.load(new Locale("ru"));
    expect(localized(text)).toBe(russian);
  });

  it("gives null for no text", () => {
    expect(localized(null)).toBeNull();
    expect(localized(undefined)).toBeNull();
  });
});

describe("message tables", () => {
  it("hold their keys sorted, in the same order", () => {
    const keys = Object.keys(messages_en);
    // Compares by code units, so the expected order does not depend on the machine's language.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(Object.keys(messages_ru)).toEqual(keys);
  });

  it("resolve every key to a non-empty text in both languages, Russian wherever it is not kept English", async () => {
    // The empty fallback turns a failed lookup into "", which the checks below refuse.
    // `new_folder` needs its one argument, as a wrong count is a failed lookup too.
    const textOf = (key: string) => messageCatalogue.lookup("", key, key === "new_folder" ? ["7"] : []);
    for (const key of Object.keys(messages_en)) {
      await S.load(en());
      const english = textOf(key);
      await S.load(new Locale("ru"));
      const russian = textOf(key);
      expect(english, key).not.toBe("");
      expect(russian, key).not.toBe("");
      // Checked both ways: a listed key must read the same and an unlisted one must differ, so the
      // list cannot go out of date unnoticed.
      if (sameInBoth.has(key)) expect(russian, key).toBe(english);
      else expect(russian, key).not.toBe(english);
    }
  });

  it("label every enumeration member the settings show, in both languages", async () => {
    const shown = [
      ...ListMode.values.filter((mode) => mode !== ListMode.protected),
      ...AlignMode.values,
      ...IconShape.values,
      ...ThemeMode.values,
      ...TimeFormat.values,
    ];
    for (const locale of [en(), new Locale("ru")]) {
      await S.load(locale);
      for (const member of shown) {
        const name = EnumUtils.name(member)!;
        // `localized` returns its input when no message fits, so getting the member's name back
        // means that it has no label.
        expect(localized(name), `${locale} ${member}`).not.toBe(name);
      }
      // The list mode without a key shows its raw name.
      expect(localized(EnumUtils.name(ListMode.protected))).toBe("protected");
    }
  });

  it("give each key of the table its own accessor and text, English before loading and Russian after", async () => {
    expect(getterNames.sort()).toEqual(Object.keys(messages_en).sort());
    // One instance serves both halves: the accessors ask the catalogue on each read, so an `S`
    // made before the load shows Russian after it.
    const s = new S();
    const texts = (table: Record<MessageKey, Message>): Array<[string, unknown, string]> =>
      getterNames.map((name) => {
        const message = table[name];
        const accessor = s[name] as Message;
        // The table entry decides how the accessor is read: a plain text directly, a function by
        // calling both sides with the same "7".
        return typeof message === "string"
          ? [name, accessor, message]
          : [name, (accessor as (...args: string[]) => string)("7"), message("7")];
      });
    for (const [name, shown, expected] of texts(messages_en)) expect(shown, name).toBe(expected);
    await S.load(new Locale("ru"));
    for (const [name, shown, expected] of texts(messages_ru)) expect(shown, name).toBe(expected);
    expect(s.new_folder("3")).toBe("Новая папка 3");
  });

  it("say in both languages that a reset returns every setting to its default", () => {
    // Only this phrase is fixed; the rest of either message may be reworded.
    expect(messages_en.reset_message).toMatch(/all settings/);
    expect(messages_ru.reset_message).toMatch(/все настройки/);
  });
});
