// The texts of the weather views: date patterns in the interface language, and the page's values.
import { format } from "date-fns";
import { enUS, ru } from "date-fns/locale";
import type { DateTime } from "../../../platform/date_time.ts";
import { doubleText } from "../../../platform/number_text.ts";
import { useLocale } from "../../../platform/ui/localizations.ts";

type InterfaceLanguage = "en" | "ru";

/** Hook: the language the message tables are loaded in above the view; English outside any. */
export function useInterfaceLanguage(): InterfaceLanguage {
  return useLocale()?.languageCode === "ru" ? "ru" : "en";
}

/** The date-pattern locale of a language. */
export function dateLocale(language: InterfaceLanguage) {
  return language === "ru" ? ru : enUS;
}

/** A forecast entry's label, "E, ha": "Mon, 3PM". */
export function forecastLabel(date: DateTime | null, language: InterfaceLanguage): string {
  return date ? format(date.toDate(), "E, ha", { locale: dateLocale(language) }) : "–";
}

/** A sunrise or sunset, "h:mm a": "6:05 AM"; "–" when the record has none. */
export function clockTime(date: DateTime | null, language: InterfaceLanguage): string {
  return date ? format(date.toDate(), "h:mm a", { locale: dateLocale(language) }) : "–";
}

/** "1.5 m/s", "3.0 m/s". */
export function windSpeedText(speed: number): string {
  return `${doubleText(speed)} m/s`;
}

/** "72.0%". */
export function humidityText(humidity: number): string {
  return `${doubleText(humidity)}%`;
}
