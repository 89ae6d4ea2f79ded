/*
 * Checks how a time becomes the clock's large and small text. The clockFace rows run through real
 * Intl formatters, from locale tag to finished text. The splitDayPeriod rows use hand-built parts,
 * so separators and part order are covered without leaning on the runtime's locale data.
 */
import { describe, expect, it } from "vitest";
import { TimeFormat } from "../../../model/enum/time_format.ts";
import { clockFace, splitDayPeriod } from "./clock_face.ts";

/**
 * Built from local-time fields and formatted in the same local zone, so the rows hold in any time
 * zone. The 30 seconds must never show up in the text.
 */
const at = (hours: number, minutes: number) => new Date(2024, 5, 3, hours, minutes, 30);

describe("clockFace", () => {
  it.each([
    [at(9, 5), "en", TimeFormat.h24, "09:05", ""],
    [at(9, 5), "en", TimeFormat.am_pm, "9:05", "AM"],
    [at(0, 7), "en", TimeFormat.h24, "00:07", ""],
    [at(0, 7), "en", TimeFormat.am_pm, "12:07", "AM"],
    [at(21, 30), "en_US", TimeFormat.am_pm, "9:30", "PM"],
    [at(21, 30), "ru", TimeFormat.h24, "21:30", ""],
    [at(9, 5), "not a locale!", TimeFormat.h24, "09:05", ""],
  ])("%s in %s with %s shows %s and %s", (time, locale, format, large, small) => {
    // "not a locale!" makes the Intl constructor throw, so that row passes through the fallback to
    // "en".
    expect(clockFace(time, locale, format)).toEqual({ large, small });
  });
});

describe("splitDayPeriod", () => {
  const part = (type: Intl.DateTimeFormatPartTypes, value: string) => ({ type, value });
  it.each([
    [
      "a narrow no-break space",
      [
        part("hour", "9"),
        part("literal", ":"),
        part("minute", "05"),
        part("literal", "\u202f"),
        part("dayPeriod", "AM"),
      ],
      "9:05",
      "AM",
    ],
    [
      "a no-break space",
      [
        part("hour", "9"),
        part("literal", ":"),
        part("minute", "05"),
        part("literal", "\u00a0"),
        part("dayPeriod", "PM"),
      ],
      "9:05",
      "PM",
    ],
    [
      "the period first",
      [
        part("dayPeriod", "오전"),
        part("literal", " "),
        part("hour", "9"),
        part("literal", ":"),
        part("minute", "05"),
      ],
      "9:05",
      "오전",
    ],
    [
      "no space at all",
      [part("dayPeriod", "上午"), part("hour", "9"), part("literal", ":"), part("minute", "05")],
      "9:05",
      "上午",
    ],
    ["no day period", [part("hour", "9"), part("literal", ":"), part("minute", "05")], "9:05", ""],
  ])("splits a form with %s", (_case, parts, large, small) => {
    // trim() counts U+202F and U+00A0 as white space, so "9:05" plus either one still comes out as
    // "9:05".
    expect(splitDayPeriod(parts)).toEqual({ large, small });
  });
});
