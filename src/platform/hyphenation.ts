// Where a word may be broken across lines, marked with soft hyphens so that a narrow caption wraps a
// long word with a hyphen instead of cutting it. A browser hyphenates by itself only where it has the
// language's dictionary (often none for Russian), so the Russian syllable rules are our own: a break
// after й, ъ or ь, between two vowels, and between the consonants that stand between two vowels
// (one consonant goes with the next syllable), never leaving a lone letter on either side.

export const SOFT_HYPHEN = "\u00ad";

const VOWELS = new Set("аеёиоуыэюя");
const CONSONANTS = new Set("бвгджзклмнпрстфхцчшщ");
const SIGNS = new Set("йъь");

type Kind = "v" | "c" | "x";

function kindOf(letter: string): Kind | null {
  if (VOWELS.has(letter)) return "v";
  if (CONSONANTS.has(letter)) return "c";
  if (SIGNS.has(letter)) return "x";
  return null;
}

/**
 * The kinds of letters a break needs on each side of it, nearest first: after a sign; between two
 * vowels; VC|CV, CV|CV, VC|CCV and VCC|CCV.
 */
const RULES: readonly (readonly [before: string, after: string])[] = [
  ["x", ""],
  ["v", "v"],
  ["cv", "cv"],
  ["vc", "cv"],
  ["cv", "ccv"],
  ["ccv", "ccv"],
];

function breaksAt(kinds: readonly Kind[], at: number): boolean {
  if (at < 2 || kinds.length - at < 2 || kinds[at] === "x") return false;
  // Each side keeps a syllable of its own.
  if (!kinds.slice(0, at).includes("v") || !kinds.slice(at).includes("v")) return false;
  return RULES.some(
    ([before, after]) =>
      [...before].every((kind, i) => kinds[at - 1 - i] === kind) &&
      [...after].every((kind, i) => kinds[at + i] === kind),
  );
}

function hyphenateRussianWord(word: string): string {
  const kinds = [...word.toLowerCase()].map(kindOf) as Kind[];
  const letters = [...word];
  return letters.map((letter, at) => (at > 0 && breaksAt(kinds, at) ? SOFT_HYPHEN : "") + letter).join("");
}

/** `text` with soft hyphens where words of `languageCode` may break; unchanged for other languages. */
export function softHyphens(text: string, languageCode: string | undefined): string {
  if (languageCode !== "ru") return text;
  return text.replace(/[а-яё]+/giu, hyphenateRussianWord);
}
