// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from "vitest";
import { Locale } from "../platform/locale.ts";
import { mountView, type TestView } from "../view/testing/view_harness.tsx";
import { S } from "./l10n.ts";

let view: TestView;
beforeEach(() => {
  view = mountView();
});
afterEach(() => view.unmount());

function Title() {
  return <h1>{S.of().settings}</h1>;
}

/**
 * Reads through `maybeOf`, so it can render where `Title` throws.
 */
function Optional() {
  return <p>{S.maybeOf()?.settings ?? "no texts"}</p>;
}

it("gives screens the S the delegate loaded for the locale above them", async () => {
  // Awaited because the delegate loads the texts asynchronously.
  await view.showLocalized(<Title />, new Locale("ru", "RU"));
  expect(view.root.textContent).toBe("Настройки");
});

it("has no S outside the localisations: maybeOf gives null and of refuses", async () => {
  view.render(<Optional />);
  expect(view.root.textContent).toBe("no texts");
  // The error leaves `render` synchronously, so the call is wrapped in a function for `toThrow` to
  // catch it.
  expect(() => view.render(<Title />)).toThrow(/inside Localizations/);
});
