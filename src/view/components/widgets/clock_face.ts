// What the clock shows: the local time in the locale's hour-minute form, 24-hour with two-digit hours,
// or 12-hour split into the time (large) and the day period (small).
import { TimeFormat } from "../../../model/enum/time_format.ts";

interface ClockFace {
  readonly large: string;
  /** The day period ("AM"); empty in the 24-hour form. */
  readonly small: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, format: TimeFormat): Intl.DateTimeFormat {
  const key = `${locale} ${format.name}`;
  let cached = formats.get(key);
  if (!cached) {
    const options: Intl.DateTimeFormatOptions =
      format === TimeFormat.am_pm
        ? { hour: "numeric", minute: "2-digit", hour12: true }
        : { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };
    try {
      cached = new Intl.DateTimeFormat(locale, options);
    } catch {
      cached = new Intl.DateTimeFormat("en", options);
    }
    formats.set(key, cached);
  }
  return cached;
}

/**
 * The day period apart from the rest. Browsers put a narrow no-break space (U+202F) or a space
 * between the two, and some locales put the period first: the parts say which is which either way.
 * A form without a day period keeps everything large.
 */
export function splitDayPeriod(parts: readonly Intl.DateTimeFormatPart[]): ClockFace {
  const small = parts
    .filter((part) => part.type === "dayPeriod")
    .map((part) => part.value)
    .join("");
  const large = parts
    .filter((part) => part.type !== "dayPeriod")
    .map((part) => part.value)
    .join("")
    .trim();
  return { large, small };
}

/** The language tag of a locale named as the message tables name it ("en", "ru", "en_US"). */
const languageTag = (locale: string) => locale.replace(/_/g, "-");

/** `locale` as the message tables name it ("en", "ru", "en_US"). */
export function clockFace(time: Date, locale: string, format: TimeFormat): ClockFace {
  const tag = languageTag(locale);
  if (format === TimeFormat.am_pm) return splitDayPeriod(formatter(tag, format).formatToParts(time));
  return { large: formatter(tag, format).format(time), small: "" };
}

/**
 * Makes the formatter the clock in `locale` will use: the engine's first date formatter of a page loads
 * its calendar data (some 16 ms), which is better spent while the page waits than while it builds.
 */
export function prepareClockFace(locale: string, format: TimeFormat): void {
  formatter(languageTag(locale), format);
}
