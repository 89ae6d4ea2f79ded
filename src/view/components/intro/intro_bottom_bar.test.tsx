// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { messageCatalogue } from "../../../generated/intl/message_lookup.ts";
import { AppLocalizationDelegate } from "../../../generated/l10n.ts";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { Locale } from "../../../platform/locale.ts";
import { Localizations } from "../../../platform/ui/localizations.ts";
import { IntroBottomBar } from "./intro_bottom_bar.tsx";
import { DOT_GAP } from "./intro_layout.ts";

/** A pager's position moved by the test. */
class Position extends ChangeNotifier {
  page = 0;
  /**
   * The page is stored before listeners are told, so whoever reads it while being notified sees
   * the new value.
   */
  moveTo(page: number): void {
    this.page = page;
    this.notifyListeners();
  }
}

let root: HTMLElement;
let position: Position;
/**
 * One array serves every test and is emptied in place before each; the callbacks only record, so a
 * press never moves the position by itself.
 */
const pressed: string[] = [];

beforeEach(async () => {
  // Faked before rendering, so timers started by the first render already belong to the clock
  // advanced below.
  vi.useFakeTimers();
  position = new Position();
  pressed.length = 0;
  root = document.createElement("div");
  document.body.appendChild(root);
  await act(async () => {
    render(
      <Localizations locale={new Locale("ru")} delegates={[AppLocalizationDelegate]}>
        <IntroBottomBar
          position={position}
          height={60}
          onSkip={() => pressed.push("skip")}
          onNext={() => pressed.push("next")}
          onDone={() => pressed.push("done")}
          onDotTap={(index) => pressed.push(`dot ${index}`)}
        />
      </Localizations>,
      root,
    );
  });
  // The message tables load, and the effects run, after the first render.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
});
afterEach(() => {
  // Unmounting comes first, while the root is still attached and the fake clock still runs.
  act(() => render(null, root));
  root.remove();
  messageCatalogue.clear();
  vi.useRealTimers();
});

const dots = () => [...root.querySelectorAll<HTMLElement>(".intro-dot")];
const bright = () =>
  dots().map((dot) => Number(dot.querySelector<HTMLElement>(".intro-dot-bright")!.style.opacity));
/** Where each dot is drawn: its button spans the dot and the gap on either side of it. */
const left = () =>
  dots().map((dot) => Number(/translate3d\((-?[\d.]+)px/.exec(dot.style.transform)?.[1]) + DOT_GAP);

// The brightness values fit 1 minus the distance from the page, not below 0: at 0.5 the distances
// 0.5, 0.5 and 1.5 give 0.5, 0.5 and 0. The dots also shift: 21 apart at 0.5, but 16 apart when
// resting on page 2.
it("follows a swipe continuously: half way between two pages both dots are half highlighted", () => {
  expect(bright()).toEqual([1, 0, 0]);
  act(() => position.moveTo(0.5));
  expect(bright()).toEqual([0.5, 0.5, 0]);
  expect(left()).toEqual([3, 24, 45]);
  act(() => position.moveTo(2));
  expect(bright()).toEqual([0, 0, 1]);
  expect(left()).toEqual([3, 19, 35]);
  expect(dots()[2]!.getAttribute("aria-current")).toBe("page");
});

// At 1.99 the bar must still act as before the last step, so rounding to the nearest page would
// fail here. Moving back to 1.4 must bring skip back, which is why the elements are looked up
// afresh each time. Dots report a zero-based index while their labels count from 1.
it("offers skip and the arrow until the last step, done on it, and reports each box and dot pressed", () => {
  const skip = () => root.querySelector<HTMLElement>(".intro-skip");
  const next = () => root.querySelector<HTMLElement>(".intro-next")!;
  expect(skip()?.textContent).toBe("Пропустить");
  expect(next().getAttribute("aria-label")).toBe("Следующая страница");
  act(() => position.moveTo(1.99));
  expect(skip()).not.toBeNull();
  act(() => next().click());
  act(() => position.moveTo(2));
  expect(skip()).toBeNull();
  expect(next().textContent).toBe("Готово");
  act(() => next().click());
  act(() => position.moveTo(1.4));
  act(() => skip()!.click());
  act(() => dots()[0]!.click());
  expect(dots().map((dot) => dot.getAttribute("aria-label"))).toEqual([
    "Страница 1",
    "Страница 2",
    "Страница 3",
  ]);
  // Checked once at the end, so an extra, missing or reordered report fails too.
  expect(pressed).toEqual(["next", "done", "skip", "dot 0"]);
});
