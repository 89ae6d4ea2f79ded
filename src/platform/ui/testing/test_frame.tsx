// An application frame for view tests of the overlay layers: a navigator whose pages hand out their
// view contexts, the back action and Escape, under fake timers.
import { Locale } from "../../locale.ts";
import { AppFrame } from "../app_frame.tsx";
import type { LocalizationsDelegate } from "../localizations.ts";
import {
  NavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  PageRoute,
  type RouteSettings,
} from "../navigator.ts";
import { defaultTheme, type ThemeData } from "../theme.ts";
import { useViewContext, type ViewContext } from "../view_context.ts";
import { mountRoot, type TestRoot } from "./test_root.tsx";

export interface TestFrame extends Pick<TestRoot, "root" | "onUnmount" | "unmount"> {
  readonly navigator: NavigatorState;
  /** The view context of the top page. */
  readonly context: ViewContext;
  /** Runs the fake timers and renders, in a few steps (400 ms by default). */
  settle(ms?: number): Promise<void>;
}

export interface TestFrameOptions {
  theme?: ThemeData;
  darkTheme?: ThemeData;
  dark?: boolean;
  delegates?: readonly LocalizationsDelegate<unknown>[];
  observers?: readonly NavigatorObserver[];
  /** The page of each route; by default a page with one button. */
  page?: (name: string) => preact.ComponentChildren;
}

/** Mounts the frame with fake timers running; the stack holds "/" and, above it, "/next". */
export async function mountTestFrame(options: TestFrameOptions = {}): Promise<TestFrame> {
  const base = mountRoot({ fakeTimers: true });
  const contexts = new Map<string, ViewContext>();
  function Page({ name }: { name: string }) {
    contexts.set(name, useViewContext());
    return (
      <div class="test-page" data-page={name}>
        {options.page?.(name) ?? (
          <button type="button" class="below">
            {name}
          </button>
        )}
      </div>
    );
  }
  const key = new NavigatorKey();
  const generate = (settings: RouteSettings) =>
    new PageRoute({ settings, builder: () => <Page name={settings.name} /> });
  const english = new Locale("en");
  base.render(
    <AppFrame
      navigatorKey={key}
      onGenerateRoute={generate}
      initialRoute="/"
      observers={options.observers ?? []}
      title=""
      theme={options.theme ?? defaultTheme}
      darkTheme={options.darkTheme ?? options.theme ?? defaultTheme}
      themeMode={options.dark ? "dark" : "light"}
      localizationsDelegates={options.delegates ?? []}
      supportedLocales={[english]}
      localeResolutionCallback={() => english}
    />,
  );
  const settle = async (ms = 400) => {
    for (let round = 0; round < 3; round++) await base.settle(ms / 3);
  };
  await settle();
  const navigator = key.currentState!;
  void navigator.pushNamed("/next");
  await settle();
  return {
    root: base.root,
    onUnmount: base.onUnmount,
    unmount: base.unmount,
    navigator,
    get context() {
      return contexts.get(navigator.currentRoute!.name)!;
    },
    settle,
  };
}
