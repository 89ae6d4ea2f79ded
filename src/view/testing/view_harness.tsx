// The view tests' harness: a root of the platform's, or its test frame, with the program's message
// tables, themes and dialogs. Unmounting also empties the shared registry and the message catalogue,
// so that no test finds what another left there.
import type { ComponentChildren } from "preact";
import { act } from "preact/test-utils";
import { messageCatalogue } from "../../l10n/intl/message_lookup.ts";
import { AppLocalizationDelegate } from "../../l10n/l10n.ts";
import { ThemeMode } from "../../model/enum/theme_mode.ts";
import { Color } from "../../platform/color.ts";
import { Locale } from "../../platform/locale.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { Localizations } from "../../platform/ui/localizations.ts";
import {
  mountTestFrame,
  type TestFrame,
  type TestFrameOptions,
} from "../../platform/ui/testing/test_frame.tsx";
import { mountRoot, type TestRoot, type TestRootOptions } from "../../platform/ui/testing/test_root.tsx";
import { Themes } from "../../themes.ts";
import { installViewPresenters } from "../components/dialogs/dialogs.tsx";

export type { TestFrame };

const delegates = [AppLocalizationDelegate];

/** Rounds of act a load of message tables may take; far more than it does. */
const MAX_LOAD_ROUNDS = 50;

export interface TestView extends TestRoot {
  /**
   * Renders `children` inside the program's localisations for `locale` (a language code or a locale)
   * and returns once its message tables are loaded, the children shown and what is due now has run.
   */
  showLocalized(children: ComponentChildren, locale?: string | Locale): Promise<void>;
}

function forgetShared(): void {
  messageCatalogue.clear();
  ServiceRegistry.I.clear();
}

/** A root for one view test; see `TestRootOptions`. */
export function mountView(options: TestRootOptions = {}): TestView {
  const base = mountRoot(options);
  base.onUnmount(forgetShared);
  return {
    ...base,
    async showLocalized(children, locale = "en") {
      let shown = false;
      const Shown = () => {
        shown = true;
        return null;
      };
      base.render(
        <Localizations
          locale={typeof locale === "string" ? new Locale(locale) : locale}
          delegates={delegates}
        >
          <Shown />
          {children}
        </Localizations>,
      );
      // The tables load in promises that act lets run; the children are rendered when they are in.
      for (let round = 0; !shown; round++) {
        if (round === MAX_LOAD_ROUNDS) throw new Error(`the message tables of ${locale} did not load`);
        await act(async () => {});
      }
      await base.settle();
    },
  };
}

/** The platform's test frame with the program's themes, message tables and dialogs. */
export async function mountFrame(options: TestFrameOptions = {}): Promise<TestFrame> {
  const presenter = installViewPresenters();
  const accent = new Color(0xff03a9f4);
  const frame = await mountTestFrame({
    theme: Themes.get(ThemeMode.light, accent),
    darkTheme: Themes.get(ThemeMode.dark, accent),
    delegates,
    ...options,
  });
  frame.onUnmount(forgetShared);
  frame.onUnmount(() => presenter.cancel());
  return frame;
}
