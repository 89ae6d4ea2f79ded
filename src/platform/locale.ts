/** A language, with an optional script and country, as the device reports it. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {
    Object.freeze(this);
  }

  /** "en", "en_US", "zh_Hant_TW": the parts that are present and not empty, joined by "_". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part).join("_");
  }

  equals(other: unknown): boolean {
    return other instanceof Locale && other.toString() === this.toString();
  }
}
