/*
 * Compares complete log entries as text, using loggers whose clock, colour setting and output are
 * fixed by the test. Each entry arrives as one string with its line feeds, so header, message,
 * error and trace can be checked in one comparison. Only the caller's stack is matched in part,
 * because its frames depend on the runtime.
 */
import { describe, expect, it } from "vitest";
import { colorizeLines, Logger, LogLevel } from "./log.ts";

/**
 * Months count from zero, so this is January. The one-digit minute and second show the padding to
 * 14:03:07.
 */
const at = () => new Date(2026, 0, 5, 14, 3, 7);

function capture(ansi: boolean) {
  const entries: string[] = [];
  const logger = new Logger({ ansi, now: at, write: (entry) => entries.push(entry) });
  return { logger, entries };
}

const ESC = "\u001b";

describe("log line format", () => {
  it.each([
    { level: LogLevel.info, prefix: "[i]", color: 2 },
    { level: LogLevel.warning, prefix: "[w]", color: 3 },
    { level: LogLevel.error, prefix: "[e]", color: 1 },
    { level: LogLevel.critical, prefix: "[c]", color: 5 },
  ])("$prefix with and without colour", ({ level, prefix, color }) => {
    const plain = capture(false);
    // The trace is given because error and critical entries would otherwise add the live stack.
    plain.logger.log(level, "SettingsService", "Init settings", undefined, "at trace");
    expect(plain.entries[0]!.split("\n")[0]).toBe(`[14:03:07]${prefix}[SettingsService] - Init settings`);
    expect(plain.entries[0]).not.toContain(ESC);

    const coloured = capture(true);
    coloured.logger.log(level, "SettingsService", "Init settings", undefined, "at trace");
    const pen = (text: string) => `${ESC}[38;5;${color}m${text}${ESC}[0m`;
    // Stamp, prefix, tag and message are each wrapped in their own colour sequence, so the header
    // is four pieces.
    expect(
      coloured.entries[0]!.startsWith(
        pen("[14:03:07]") + pen(prefix) + pen("[SettingsService] - ") + pen("Init settings"),
      ),
    ).toBe(true);
  });

  it("writes one line per message line, the header only on the first", () => {
    const { logger, entries } = capture(false);
    // The text is trimmed as a whole before it is split, which removes the outer spaces and the
    // last line feed.
    logger.i("Tag", "  first\nsecond\nthird \n");
    expect(entries).toEqual(["[14:03:07][i][Tag] - first\nsecond\nthird\n"]);
  });

  it("an empty message gives the header line alone", () => {
    const { logger, entries } = capture(false);
    logger.i("Tag", "");
    expect(entries).toEqual(["[14:03:07][i][Tag] - \n"]);
  });

  it("a warning with an error writes the error after the message and no stack", () => {
    const { logger, entries } = capture(false);
    logger.w("Tag", "failed", "Boom\nline two");
    expect(entries).toEqual(["[14:03:07][w][Tag] - failed\nBoom\nline two\n"]);
  });

  it("an error entry writes the given trace, or the caller's stack without the logger's frames", () => {
    const { logger, entries } = capture(false);
    logger.e("Tag", "bad", undefined, "frame one\nframe two");
    expect(entries[0]).toBe("[14:03:07][e][Tag] - bad\nframe one\nframe two\n");

    function callerOfTheLogger() {
      logger.e("Tag", "bad");
    }
    callerOfTheLogger();
    const lines = entries[1]!.trim().split("\n");
    expect(lines[1]).toContain("callerOfTheLogger");
    expect(entries[1]).not.toMatch(/Logger\.(e|log) /);
  });

  it("colorizeLines skips leading lines and trims", () => {
    // Trimming comes first, so the skipped line is "a" and not the blank one before it.
    expect(colorizeLines([], "\n a\nb\nc\n", (t) => `<${t}>`, 1).join("")).toBe("<b>\n<c>\n");
  });
});
