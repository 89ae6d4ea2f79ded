import { describe, expect, it } from "vitest";
import { SOFT_HYPHEN, softHyphens } from "./hyphenation.ts";

const shown = (text: string) => text.replaceAll(SOFT_HYPHEN, "-");

describe("softHyphens", () => {
  it.each([
    // The captions of the introduction's and the settings' choices.
    ["Скруглённый квадрат", "Скруг-лён-ный квад-рат"],
    ["Суперэллипс", "Су-пе-рэл-липс"],
    ["Квадрат", "Квад-рат"],
    ["Слева", "Сле-ва"],
    ["Справа", "Спра-ва"],
    // No lone letter on either side, no syllable without a vowel, nothing before й, ъ or ь.
    ["Круг", "Круг"],
    ["Нет", "Нет"],
    ["маяк", "ма-як"],
    ["подъезд", "подъ-езд"],
    ["тайный", "тай-ный"],
    ["свойство", "свой-ство"],
    // Case and what is not a Russian word stay as they are.
    ["ЁЛКА", "ЁЛ-КА"],
    ["по-умолчанию, 24 ч", "по-умол-ча-нию, 24 ч"],
  ])("marks the breaks of %s", (text, expected) => {
    expect(shown(softHyphens(text, "ru"))).toBe(expected);
  });

  it("leaves the text alone in a language it has no rules for", () => {
    expect(softHyphens("Rounded square", "en")).toBe("Rounded square");
    expect(softHyphens("Суперэллипс", "en")).toBe("Суперэллипс");
    expect(softHyphens("Суперэллипс", undefined)).toBe("Суперэллипс");
  });
});
