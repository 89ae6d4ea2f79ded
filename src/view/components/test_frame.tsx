// The test frame of the platform with the program's themes, message tables and dialogs.
import { messageCatalogue } from "../../generated/intl/message_lookup.ts";
import { AppLocalizationDelegate } from "../../generated/l10n.ts";
import { ThemeMode } from "../../model/enum/theme_mode.ts";
import { Color } from "../../platform/color.ts";
import { mountTestFrame, type TestFrame, type TestFrameOptions } from "../../platform/ui/test_frame.tsx";
import { Themes } from "../../themes.ts";
import { installViewPresenters } from "./dialogs/dialogs.tsx";

export type { TestFrame };

export async function mountFrame(options: TestFrameOptions = {}): Promise<TestFrame> {
  const presenter = installViewPresenters();
  const accent = new Color(0xff03a9f4);
  // The caller's options are spread last, so a test can replace the themes or the delegates set
  // here.
  const frame = await mountTestFrame({
    theme: Themes.get(ThemeMode.light, accent),
    darkTheme: Themes.get(ThemeMode.dark, accent),
    delegates: [AppLocalizationDelegate],
    ...options,
  });
  return {
    ...frame,
    // The spread above copies the value that context had at that moment; this getter asks the
    // frame each time.
    get context() {
      return frame.context;
    },
    // The frame goes first, then the presenters and the loaded messages, so that neither carries
    // over into the next test.
    unmount() {
      frame.unmount();
      presenter.cancel();
      messageCatalogue.clear();
    },
  };
}
