// An application frame for view tests of the overlay layers: a navigator whose pages hand out their
// view contexts, the back action and Escape, under fake timers.
import { render } from "preact";
import { act } from "preact/test-utils";
import { vi } from "vitest";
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

export interface TestFrame {
  readonly root: HTMLElement;
  readonly navigator: NavigatorState;
  /** The view context of the top page. */
  readonly context: ViewContext;
  /** Runs the fake timers and renders, in a few steps. */
  settle(ms?: number): Promise<void>;
  unmount(): void;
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
  vi.useFakeTimers();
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
  const root = document.createElement("div");
  document.body.appendChild(root);
  const key = new NavigatorKey();
  const generate = (settings: RouteSettings) =>
    new PageRoute({ settings, builder: () => <Page name={settings.name} /> });
  const english = new Locale("en");
  act(() =>
    render(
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
      root,
    ),
  );
  const settle = async (ms = 400) => {
    for (let round = 0; round < 3; round++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms / 3);
      });
    }
  };
  await settle();
  const navigator = key.currentState!;
  void navigator.pushNamed("/next");
  await settle();
  return {
    root,
    navigator,
    get context() {
      return contexts.get(navigator.currentRoute!.name)!;
    },
    settle,
    unmount() {
      act(() => render(null, root));
      root.remove();
      vi.useRealTimers();
    },
  };
}
