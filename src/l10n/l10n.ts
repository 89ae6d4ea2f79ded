// The accessor of the program's texts for screens: one accessor per message, each falling back to its
// English text; and the delegate that loads it for the view tree's locale.

import type { Locale } from "../platform/locale.ts";
import { type LocalizationsDelegate, useLocalization } from "../platform/ui/localizations.ts";
import { canonicalizedLocale, type Message, messageCatalogue } from "./intl/message_lookup.ts";
import { initializeMessages } from "./intl/messages_all.ts";
import { type MessageKey, type MessageTable, messages_en } from "./intl/messages_en.ts";

/** The name a locale is loaded under: the language alone when the country is given but empty. */
function localeNameOf(locale: Locale): string {
  return locale.countryCode === "" ? locale.languageCode : locale.toString();
}

/** Its accessors, one per message of the table, are defined on the prototype after the class. */
export interface S extends MessageTable {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface names the accessors defined below.
export class S {
  /** Installs the table for `locale` and makes it the catalogue's default. */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(name);
    messageCatalogue.defaultLocale = name;
    return new S();
  }

  /** Hook for a view's render: the `S` provided above it for the current locale. */
  static of(): S {
    const s = S.maybeOf();
    if (s === null) throw new Error("No S above this view: it must be rendered inside Localizations");
    return s;
  }

  /** Hook like `of`, giving null where no `S` is provided. */
  static maybeOf(): S | null {
    return useLocalization(AppLocalizationDelegate);
  }
}

// Every key of the English table is an accessor of `S`: a plain text as a getter, a text with
// arguments as a function of them. A key added to the table is usable at once; one that is not in it
// does not compile.
for (const key of Object.keys(messages_en) as MessageKey[]) {
  const english: Message = messages_en[key];
  Object.defineProperty(S.prototype, key, {
    get:
      typeof english === "string"
        ? () => messageCatalogue.lookup(english, key)
        : () =>
            (...args: string[]) =>
              messageCatalogue.lookup(english(...args), key, args),
  });
}

const supportedLanguages: readonly string[] = ["en", "ru"];

class AppLocalizationDelegateImpl implements LocalizationsDelegate<S> {
  /** Language codes only, in order of preference. */
  readonly supportedLocales: readonly string[] = supportedLanguages;

  isSupported(locale: Locale): boolean {
    return supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

export const AppLocalizationDelegate: LocalizationsDelegate<S> & {
  readonly supportedLocales: readonly string[];
} = Object.freeze(new AppLocalizationDelegateImpl());
