// Per-locale resources for the view tree: each delegate loads its object for the current locale, and
// views below read it from context. Loading happens again only when the locale changes, or when a
// delegate is replaced by one whose `shouldReload` says so.
import { type ComponentChildren, createContext, createElement } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { Locale } from "../locale.ts";

export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

interface Loaded {
  readonly locale: Locale;
  readonly resources: ReadonlyMap<LocalizationsDelegate<unknown>, unknown>;
}

const LocalizationsContext = createContext<Loaded | null>(null);

interface LocalizationsProps {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ComponentChildren;
}

function needsReload(
  previous: readonly LocalizationsDelegate<unknown>[],
  next: readonly LocalizationsDelegate<unknown>[],
): boolean {
  if (previous.length !== next.length) return true;
  return next.some((delegate, i) => delegate !== previous[i] && delegate.shouldReload(previous[i]!));
}

/** Renders its children once every supported delegate has loaded; until then, nothing. */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const requested = useRef<{ locale: string; delegates: readonly LocalizationsDelegate<unknown>[] } | null>(
    null,
  );
  const generation = useRef(0);
  const localeName = locale.toString();

  useEffect(() => {
    const last = requested.current;
    if (last && last.locale === localeName && !needsReload(last.delegates, delegates)) return;
    requested.current = { locale: localeName, delegates };
    const mine = ++generation.current;
    const supported = delegates.filter((delegate) => delegate.isSupported(locale));
    void Promise.all(supported.map((delegate) => delegate.load(locale))).then((values) => {
      // A later locale wins over a load that finishes after it was requested.
      if (mine !== generation.current) return;
      setLoaded({ locale, resources: new Map(supported.map((delegate, i) => [delegate, values[i]])) });
    });
  }, [localeName, delegates]);

  if (!loaded) return null;
  return createElement(LocalizationsContext.Provider, { value: loaded, children });
}

/** Hook: the object `delegate` loaded for the current locale, or null outside `Localizations`. */
export function useLocalization<T>(delegate: LocalizationsDelegate<T>): T | null {
  const loaded = useContext(LocalizationsContext);
  return (loaded?.resources.get(delegate as LocalizationsDelegate<unknown>) as T | undefined) ?? null;
}

/** Hook: the locale the resources below were loaded for, or null outside `Localizations`. */
export function useLocale(): Locale | null {
  return useContext(LocalizationsContext)?.locale ?? null;
}
