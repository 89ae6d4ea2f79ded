// The accessor of the program's texts for screens: one getter per message read by a fixed name, each
// falling back to its English text; and the delegate that loads it for the view tree's locale.

import type { Locale } from "../platform/locale.ts";
import { type LocalizationsDelegate, useLocalization } from "../platform/ui/localizations.ts";
import { canonicalizedLocale, messageCatalogue } from "./intl/message_lookup.ts";
import { initializeMessages } from "./intl/messages_all.ts";
import { type MessageKey, messages_en } from "./intl/messages_en.ts";

/**
 * Maps a key whose English entry is a plain string to its own name and a key with another kind of
 * entry to never; indexing by MessageKey then unions the results, where never disappears. So
 * "settings" stays in the type as "settings", while a key whose entry is, say, a function would be
 * rejected at compile time.
 */
type PlainKey = { [K in MessageKey]: (typeof messages_en)[K] extends string ? K : never }[MessageKey];

/**
 * The getters of S all go through here. Nothing is cached and no locale is passed: the catalogue
 * is asked at each call, so a text read after a later load can differ from one read before it.
 */
function text(key: PlainKey): string {
  return messageCatalogue.lookup(messages_en[key], key);
}

/** The name a locale is loaded under: the language alone when the country is given but empty. */
export function localeNameOf(locale: Locale): string {
  return locale.countryCode === "" ? locale.languageCode : locale.toString();
}

/**
 * Holds no fields of its own: its getters read the module-wide messageCatalogue, so an instance is
 * a handle telling that a load has finished rather than a container of texts. Two instances give
 * the same texts at the same moment, even when they were loaded for different locales.
 */
export class S {
  /** Installs the table for `locale` and makes it the catalogue's default. */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    // Must finish before the default changes. While it is pending, getters keep reading under the
    // previous default; if it rejects, the lines below are skipped, the default stays as it was
    // and the caller gets the rejection.
    await initializeMessages(name);
    messageCatalogue.defaultLocale = name;
    return new S();
  }

  /** Hook for a view's render: the `S` provided above it for the current locale. */
  static of(): S {
    // Built on maybeOf, so both run the same hook and follow the same rule: call them while a view
    // renders, not from an event handler or a timer.
    const s = S.maybeOf();
    if (s === null) throw new Error("No S above this view: it must be rendered inside Localizations");
    return s;
  }

  /** Hook like `of`, giving null where no `S` is provided. */
  static maybeOf(): S | null {
    // The delegate object itself is what the hook is asked for, so this same instance has to be
    // among the delegates given to Localizations. It is declared further down, which works because
    // it is read when the method runs, after the module has been evaluated.
    return useLocalization(AppLocalizationDelegate);
  }

  /**
   * Like the getters after it, this one reads its text at access time. The literal is checked
   * against PlainKey, so removing or renaming the entry in messages_en stops compilation here
   * instead of failing on screen.
   */
  get accent_color(): string {
    return text("accent_color");
  }

  get add_app_widget(): string {
    return text("add_app_widget");
  }

  get agree_continue(): string {
    return text("agree_continue");
  }

  get am_pm(): string {
    return text("am_pm");
  }

  get and(): string {
    return text("and");
  }

  get any_app_excluded(): string {
    return text("any_app_excluded");
  }

  get app_accent_color(): string {
    return text("app_accent_color");
  }

  get app_info(): string {
    return text("app_info");
  }

  get app_name(): string {
    return text("app_name");
  }

  get app_widget(): string {
    return text("app_widget");
  }

  get appearance(): string {
    return text("appearance");
  }

  get cancel(): string {
    return text("cancel");
  }

  get cannot_enable_notification_badges(): string {
    return text("cannot_enable_notification_badges");
  }

  get cannot_load_categories(): string {
    return text("cannot_load_categories");
  }

  get caution(): string {
    return text("caution");
  }

  get celsius(): string {
    return text("celsius");
  }

  get clock(): string {
    return text("clock");
  }

  get disabled(): string {
    return text("disabled");
  }

  get done(): string {
    return text("done");
  }

  get edit_mode(): string {
    return text("edit_mode");
  }

  get enable(): string {
    return text("enable");
  }

  get enable_it_now(): string {
    return text("enable_it_now");
  }

  get enable_notifications(): string {
    return text("enable_notifications");
  }

  get enabled(): string {
    return text("enabled");
  }

  get enter_new_folder_title(): string {
    return text("enter_new_folder_title");
  }

  get exclude_from_recent(): string {
    return text("exclude_from_recent");
  }

  get excluded_apps(): string {
    return text("excluded_apps");
  }

  get fahrenheit(): string {
    return text("fahrenheit");
  }

  get features(): string {
    return text("features");
  }

  get final_step(): string {
    return text("final_step");
  }

  get geolocation_is_not_enabled(): string {
    return text("geolocation_is_not_enabled");
  }

  get get_more(): string {
    return text("get_more");
  }

  get h24(): string {
    return text("h24");
  }

  get humidity(): string {
    return text("humidity");
  }

  get icon_background(): string {
    return text("icon_background");
  }

  get icon_pack(): string {
    return text("icon_pack");
  }

  get icon_shape(): string {
    return text("icon_shape");
  }

  get icons_style(): string {
    return text("icons_style");
  }

  get later(): string {
    return text("later");
  }

  get lets_configure(): string {
    return text("lets_configure");
  }

  get list_alignment(): string {
    return text("list_alignment");
  }

  get load_weather(): string {
    return text("load_weather");
  }

  get max(): string {
    return text("max");
  }

  get min(): string {
    return text("min");
  }

  get notification_badges(): string {
    return text("notification_badges");
  }

  get please_enter_the_folder_title(): string {
    return text("please_enter_the_folder_title");
  }

  get preview(): string {
    return text("preview");
  }

  get privacy_policy(): string {
    return text("privacy_policy");
  }

  get rate(): string {
    return text("rate");
  }

  get rate_us(): string {
    return text("rate_us");
  }

  get rate_us_desc(): string {
    return text("rate_us_desc");
  }

  get remove_from_favorites(): string {
    return text("remove_from_favorites");
  }

  get remove_from_recent(): string {
    return text("remove_from_recent");
  }

  get reset(): string {
    return text("reset");
  }

  get reset_message(): string {
    return text("reset_message");
  }

  get reset_settings(): string {
    return text("reset_settings");
  }

  get save(): string {
    return text("save");
  }

  get save_to_favorites(): string {
    return text("save_to_favorites");
  }

  get search(): string {
    return text("search");
  }

  get search_bar(): string {
    return text("search_bar");
  }

  get search_for_apps(): string {
    return text("search_for_apps");
  }

  get select_icons_alignment(): string {
    return text("select_icons_alignment");
  }

  get select_icons_shape(): string {
    return text("select_icons_shape");
  }

  get select_wallpaper(): string {
    return text("select_wallpaper");
  }

  get select_widget(): string {
    return text("select_widget");
  }

  /**
   * After get, the word set is an ordinary property name, so this declares a getter called set and
   * no setter.
   */
  get set(): string {
    return text("set");
  }

  get set_as_default_launcher(): string {
    return text("set_as_default_launcher");
  }

  get settings(): string {
    return text("settings");
  }

  get show_clock_widget(): string {
    return text("show_clock_widget");
  }

  get show_favorite_folder(): string {
    return text("show_favorite_folder");
  }

  get show_fresh_folder(): string {
    return text("show_fresh_folder");
  }

  get show_recent_folder(): string {
    return text("show_recent_folder");
  }

  get show_weather_widget(): string {
    return text("show_weather_widget");
  }

  get show_work_folder(): string {
    return text("show_work_folder");
  }

  get skip(): string {
    return text("skip");
  }

  get special_folders(): string {
    return text("special_folders");
  }

  get sunrise(): string {
    return text("sunrise");
  }

  get sunset(): string {
    return text("sunset");
  }

  get swipe_to_close(): string {
    return text("swipe_to_close");
  }

  get swipe_to_open(): string {
    return text("swipe_to_open");
  }

  get system_settings(): string {
    return text("system_settings");
  }

  get tap_agree(): string {
    return text("tap_agree");
  }

  get tap_on_set(): string {
    return text("tap_on_set");
  }

  get terms_of_service(): string {
    return text("terms_of_service");
  }

  get theme(): string {
    return text("theme");
  }

  get view_mode(): string {
    return text("view_mode");
  }

  get weather(): string {
    return text("weather");
  }

  get widget_settings(): string {
    return text("widget_settings");
  }

  get wind_speed(): string {
    return text("wind_speed");
  }
}

/**
 * Read by both supportedLocales and isSupported, so the advertised list and the check agree. A
 * code added here makes isSupported accept that language with any country.
 */
const supportedLanguages: readonly string[] = ["en", "ru"];

class AppLocalizationDelegateImpl implements LocalizationsDelegate<S> {
  /** Language codes only, in order of preference. */
  readonly supportedLocales: readonly string[] = supportedLanguages;

  /**
   * Ignores the country: ru with RU passes as ru alone does, while de fails. The comparison is
   * exact, so letter case counts.
   */
  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate has no settings that could differ between an old and a new instance, so replacing
   * it gives no ground for loading again.
   */
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/**
 * A single shared instance, since maybeOf looks texts up by this very object. The class itself
 * stays private to the module; the added supportedLocales lets callers read the language list
 * through the exported type.
 */
export const AppLocalizationDelegate: LocalizationsDelegate<S> & {
  readonly supportedLocales: readonly string[];
} = Object.freeze(new AppLocalizationDelegateImpl());
