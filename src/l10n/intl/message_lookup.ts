// The process-wide message catalogue: installed per-language tables and the default locale, and the
// lookup every localised text goes through.

/** A plain text, or a function building the text from its arguments. */
export type Message = string | ((...args: string[]) => string);

/** One language's table. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, Message>>,
  ) {
    Object.freeze(this);
  }

  /** The entry applied to `args`; undefined for an unknown key or a different number of arguments. */
  lookup(key: string, args: readonly string[]): string | undefined {
    if (!Object.hasOwn(this.messages, key)) return undefined;
    const message = this.messages[key]!;
    if (typeof message === "string") return args.length === 0 ? message : undefined;
    return message.length === args.length ? message(...args) : undefined;
  }
}

/**
 * "en_us" and "en-US" become "en_US"; a name of five or more characters with a separator in third place
 * gets "_" there, and a rest of at most three characters is upper-cased. Other names stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== "-" && separator !== "_") return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The names under which a locale's table is looked for, most specific first. */
export function localeCandidates(name: string): string[] {
  return [name, canonicalizedLocale(name), name.slice(0, 2).toLowerCase()];
}

class MessageCatalogue {
  /** Set by `S.load`; null until a locale has been loaded. */
  defaultLocale: string | null = null;
  private tables: Map<string, MessageLookup> | null = null;

  get installed(): boolean {
    return this.tables !== null;
  }

  /** Creates the table map once per process. */
  install(): void {
    this.tables ??= new Map();
  }

  hasTable(name: string): boolean {
    return this.tables?.has(name) ?? false;
  }

  addTable(name: string, table: MessageLookup): void {
    this.install();
    this.tables!.set(name, table);
  }

  /** The message of `key` for the default locale, or `fallback` when none applies. */
  lookup(fallback: string, key: string, args: readonly string[] = []): string {
    const tables = this.tables;
    const locale = this.defaultLocale;
    if (tables === null || locale === null) return fallback;
    const table = localeCandidates(locale)
      .map((name) => tables.get(name))
      .find((found) => found !== undefined);
    return table?.lookup(key, args) ?? fallback;
  }

  /** Forgets every table and the default locale, as at process start (tests only). */
  clear(): void {
    this.defaultLocale = null;
    this.tables = null;
  }
}

export const messageCatalogue = new MessageCatalogue();

/**
 * The text of a keyed text "key#arg1#arg2…" in the current locale; the text itself, unchanged, when no
 * message fits (unknown or empty key, no locale loaded, other number of arguments, empty message).
 */
export function localized(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const [key, ...args] = text.split("#");
  const message = messageCatalogue.lookup("", key!, args);
  return message === "" ? text : message;
}
