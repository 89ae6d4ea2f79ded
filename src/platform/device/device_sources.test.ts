// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Locale } from "../locale.ts";
import { DarkModeSource } from "./dark_mode.ts";
import { AppLifecycleState, LifecycleSource } from "./lifecycle.ts";
import { LocaleSource, parseLocaleTag } from "./locale_source.ts";
import { reportInsets } from "./safe_area.ts";

/**
 * Redefining the property fires no event, so the event is dispatched by hand after the new state
 * is in place. The property must stay configurable, or the second call would throw.
 */
function setVisibility(state: "hidden" | "visible"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("LifecycleSource", () => {
  it("maps page visibility to states: hidden is inactive then paused, visible is resumed", () => {
    const source = new LifecycleSource();
    const states: string[] = [];
    source.listen((state) => states.push(String(state)));
    const following = source.followVisibility(document);
    setVisibility("hidden");
    // A repeated hidden adds no states, since the source is already paused. The hidden that
    // follows cancel must not be heard either.
    setVisibility("hidden");
    setVisibility("visible");
    following.cancel();
    setVisibility("hidden");
    expect(states).toEqual([
      "AppLifecycleState.inactive",
      "AppLifecycleState.paused",
      "AppLifecycleState.resumed",
    ]);
  });

  it("passes on what the host reports, once per change", () => {
    const source = new LifecycleSource();
    const states: AppLifecycleState[] = [];
    const subscription = source.listen((state) => states.push(state));
    // This report is missing from the expected list because the source already starts as resumed.
    source.report(AppLifecycleState.resumed);
    source.report(AppLifecycleState.inactive);
    source.report(AppLifecycleState.inactive);
    subscription.cancel();
    // Cancelling removes the listener only: the source still takes the new state, as the last
    // expectation shows.
    source.report(AppLifecycleState.paused);
    expect(states).toEqual([AppLifecycleState.inactive]);
    expect(source.state).toBe(AppLifecycleState.paused);
  });
});

describe("parseLocaleTag", () => {
  // Either separator is accepted and letter case is normalised, so "DE-de" becomes "de_DE". A
  // region may be numeric, as in "es-419", while an empty tag or one starting with a digit gives
  // null.
  it.each([
    ["ru-RU", "ru_RU"],
    ["ru", "ru"],
    ["en_GB", "en_GB"],
    ["DE-de", "de_DE"],
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["es-419", "es_419"],
    ["", null],
    ["1x", null],
  ])("%s gives %s", (tag, name) => {
    expect(parseLocaleTag(tag)?.toString() ?? null).toBe(name);
  });
});

describe("LocaleSource and DarkModeSource", () => {
  it("tell listeners of changes only, and keep their last value", () => {
    const locales = new LocaleSource([new Locale("en", "US")]);
    const heard: string[] = [];
    locales.listen((list) => heard.push(list.join(",")));
    // A new but equal Locale is no change, so lists are compared by content and not by identity.
    locales.report([new Locale("en", "US")]);
    // An empty list is ignored, which leaves a current locale in place at all times.
    locales.report([]);
    locales.report([new Locale("ru", "RU"), new Locale("en")]);
    expect(heard).toEqual(["ru_RU,en"]);
    expect(locales.locale.toString()).toBe("ru_RU");

    const dark = new DarkModeSource();
    const modes: boolean[] = [];
    dark.listen((value) => modes.push(value));
    // False is the starting value, so only the switch to true is heard.
    dark.report(false);
    dark.report(true);
    expect(modes).toEqual([true]);
  });
});

describe("reportInsets", () => {
  it("sets the host's insets as custom properties, with anything but a finite positive number as 0", () => {
    const root = document.createElement("div");
    // The cast gets a string past the compiler, as a host message may hold a value of another
    // type. Only 24 is kept; -3, NaN and "8" each become 0px.
    reportInsets(root, { top: 24, right: -3, bottom: Number.NaN, left: "8" as unknown as number });
    expect(
      ["top", "right", "bottom", "left"].map((side) => root.style.getPropertyValue(`--safe-area-${side}`)),
    ).toEqual(["24px", "0px", "0px", "0px"]);
  });
});
