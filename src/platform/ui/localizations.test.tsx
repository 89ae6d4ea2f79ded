// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale } from "../locale.ts";
import { Localizations, type LocalizationsDelegate, useLocalization } from "./localizations.ts";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";

/**
 * A delegate that records each load in order, so the tests can tell a fresh load from a kept
 * result. The text it gives contains the locale, which shows which load is on screen.
 */
class Greetings implements LocalizationsDelegate<string> {
  readonly loads: string[] = [];
  constructor(
    private readonly languages: readonly string[],
    private readonly reload = false,
  ) {}
  isSupported(locale: Locale): boolean {
    // Matches on the language alone, so a delegate for "en" also takes en_GB.
    return this.languages.includes(locale.languageCode);
  }
  async load(locale: Locale): Promise<string> {
    this.loads.push(locale.toString());
    return `hello ${locale}`;
  }
  shouldReload(): boolean {
    return this.reload;
  }
}

function Probe({ delegate }: { delegate: LocalizationsDelegate<string> }) {
  // "none" stands for the hook giving no object.
  return <span>{useLocalization(delegate) ?? "none"}</span>;
}

let view: TestRoot;
beforeEach(() => {
  view = mountRoot();
});
afterEach(() => view.unmount());

/**
 * The probe looks up the first delegate unless a test names another one.
 */
async function show(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
  probe = delegates[0]!,
) {
  view.render(
    <Localizations locale={locale} delegates={delegates}>
      <Probe delegate={probe as LocalizationsDelegate<string>} />
    </Localizations>,
  );
  // The loads started by the effect settle in later microtasks; let them re-render.
  await act(async () => {
    // The test delegate's `load` uses no timer, so a few microtask turns are enough; one that
    // waited for a timer would still be pending after this loop.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe("Localizations", () => {
  it("renders nothing outside, and its children once loaded for the locale", async () => {
    view.render(<Probe delegate={new Greetings(["en"])} />);
    expect(view.root.textContent).toBe("none");
    const greetings = new Greetings(["en"]);
    await show(new Locale("en", "GB"), [greetings]);
    expect(view.root.textContent).toBe("hello en_GB");
  });

  it("loads again when the locale changes, not when the view tree is rebuilt with the same locale", async () => {
    const greetings = new Greetings(["en", "ru"]);
    const delegates = [greetings];
    await show(new Locale("en"), delegates);
    await show(new Locale("en"), delegates);
    await show(new Locale("ru", "RU"), delegates);
    await show(new Locale("en"), delegates);
    // Four renders give three loads: the second repeats "en" and is skipped. Going back to "en"
    // after "ru_RU" loads again, so the earlier result is not reused.
    expect(greetings.loads).toEqual(["en", "ru_RU", "en"]);
    expect(view.root.textContent).toBe("hello en");
  });

  it("reloads a replaced delegate only when it asks to", async () => {
    const first = new Greetings(["en"]);
    await show(new Locale("en"), [first]);
    const steady = new Greetings(["en"]);
    await show(new Locale("en"), [steady]);
    // A new delegate object under the same locale is not enough to cause a load; its
    // `shouldReload` answers false. The next one answers true and loads once.
    expect(steady.loads).toEqual([]);
    const eager = new Greetings(["en"], true);
    await show(new Locale("en"), [eager]);
    expect(eager.loads).toEqual(["en"]);
  });

  it("gives no object from a delegate that does not support the locale", async () => {
    const english = new Greetings(["en"]);
    const russian = new Greetings(["ru"]);
    // The probe asks for the English delegate while only the Russian one supports the locale, so
    // the lookup must not fall back to another delegate's text.
    await show(new Locale("ru"), [english, russian], english);
    expect(english.loads).toEqual([]);
    expect(view.root.textContent).toBe("none");
  });
});
