// The device's preferred locales, with change events: the host reports them in the WebView; in a
// browser they are the browser's languages.
import type { Subscription } from "../event_bus.ts";
import { Locale } from "../locale.ts";

/** "ru-RU", "en_GB", "zh-Hant-TW" as a `Locale`; none for an empty or malformed tag. */
export function parseLocaleTag(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? "";
  if (!/^[a-z]{2,8}$/.test(language)) return null;
  let script: string | undefined;
  let country: string | undefined;
  for (const part of parts.slice(1)) {
    if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      country = part.toUpperCase();
    }
  }
  return new Locale(language, country, script);
}

type LocalesListener = (locales: readonly Locale[]) => void;

export class LocaleSource {
  private listeners: LocalesListener[] = [];
  private _locales: readonly Locale[];

  constructor(locales: readonly Locale[] = [new Locale("en", "US")]) {
    this._locales = locales.length > 0 ? locales : [new Locale("en", "US")];
  }

  /** Most preferred first; never empty. */
  get locales(): readonly Locale[] {
    return this._locales;
  }

  get locale(): Locale {
    return this._locales[0]!;
  }

  listen(listener: LocalesListener): Subscription {
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((other) => other !== listener);
      },
    };
  }

  /** New preferred locales; the same list again is not a change. */
  report(locales: readonly Locale[]): void {
    if (locales.length === 0) return;
    const same =
      locales.length === this._locales.length &&
      locales.every((locale, i) => locale.equals(this._locales[i]));
    if (same) return;
    this._locales = [...locales];
    for (const listener of this.listeners) listener(this._locales);
  }

  /** Reads the browser's languages now and on every "languagechange". */
  followBrowser(target: Window): Subscription {
    const read = () => {
      const tags = target.navigator.languages?.length
        ? target.navigator.languages
        : [target.navigator.language];
      const locales = tags.map(parseLocaleTag).filter((locale): locale is Locale => locale !== null);
      this.report(locales);
    };
    read();
    target.addEventListener("languagechange", read);
    return { cancel: () => target.removeEventListener("languagechange", read) };
  }
}

let active: LocaleSource | null = null;

export function localeSource(): LocaleSource {
  if (!active) {
    active = new LocaleSource();
    if (typeof window !== "undefined") active.followBrowser(window);
  }
  return active;
}

export function setLocaleSource(source: LocaleSource | null): LocaleSource | null {
  const previous = active;
  active = source;
  return previous;
}
