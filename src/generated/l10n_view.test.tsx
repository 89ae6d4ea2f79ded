// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it } from "vitest";
import { Locale } from "../platform/locale.ts";
import { Localizations } from "../platform/ui/localizations.ts";
import { messageCatalogue } from "./intl/message_lookup.ts";
import { AppLocalizationDelegate, S } from "./l10n.ts";

const root = document.createElement("div");

// Unmounts the tree, then empties the shared catalogue, so that texts loaded by one test do not
// reach the next.
afterEach(() => {
  render(null, root);
  messageCatalogue.clear();
});

function Title() {
  return <h1>{S.of().settings}</h1>;
}

function Optional() {
  return <p>{S.maybeOf()?.settings ?? "no texts"}</p>;
}

it("gives screens the S the delegate loaded for the locale above them", async () => {
  await act(async () => {
    render(
      <Localizations locale={new Locale("ru", "RU")} delegates={[AppLocalizationDelegate]}>
        <Title />
      </Localizations>,
      root,
    );
  });
  // S.load settles over several promise steps, so five microtask turns let it finish; act then
  // flushes the render that shows the title.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  expect(root.textContent).toBe("Настройки");
});

it("has no S outside the localisations: maybeOf gives null and of refuses", async () => {
  await act(async () => render(<Optional />, root));
  expect(root.textContent).toBe("no texts");
  // Rendering runs synchronously, so the error from S.of leaves render itself and can be caught
  // here without act.
  expect(() => render(<Title />, root)).toThrow(/inside Localizations/);
});
