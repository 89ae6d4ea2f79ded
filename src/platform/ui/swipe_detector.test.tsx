// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingHaptics, setHaptics } from "../device/haptics.ts";
import { AxisDirection } from "./axis.ts";
import { gestureFactory, RawGestureDetector } from "./gesture_detector.tsx";
import { LongPressGestureRecognizer } from "./long_press_recognizer.ts";
import { touchEvent } from "./pointer_test_kit.ts";
import { SwipeDetection, SwipeDetector, useIdleLongPress } from "./swipe_detector.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("detectSwipe", () => {
  // The threshold of 3 is strict: 3 gives nothing, 3.5 a swipe. At (-4, -4) both axes pass it; up
  // is found first and then overwritten by left, so the horizontal axis wins.
  it.each([
    [3, 0, null],
    [3.5, 0, AxisDirection.right],
    [-4, -4, AxisDirection.left],
    [4, 4, AxisDirection.right],
    [0, -3.5, AxisDirection.up],
    [0, 4, AxisDirection.down],
    [-3, 3, null],
  ])("(%d, %d) gives %s", (x, y, expected) => {
    // A fresh detection for each row, since a row that gives a swipe would start the pause and
    // turn the next row's result into null.
    expect(new SwipeDetection().detectSwipe({ x, y })).toBe(expected);
  });

  it("gives one swipe for two within 200 ms, and another once the pause is over", () => {
    const detection = new SwipeDetection();
    expect(detection.detectSwipe({ x: 10, y: 0 })).toBe(AxisDirection.right);
    // At 199 ms the pause still holds. The ignored call returns before it can restart the timer,
    // so 1 ms more completes the 200 and the next move counts.
    vi.advanceTimersByTime(199);
    expect(detection.detectSwipe({ x: 10, y: 0 })).toBeNull();
    vi.advanceTimersByTime(1);
    expect(detection.detectSwipe({ x: -10, y: 0 })).toBe(AxisDirection.left);
  });
});

describe("SwipeDetector", () => {
  let root: HTMLElement;
  let area: HTMLElement;
  const swipes: string[] = [];
  let haptics: RecordingHaptics;
  let previous: ReturnType<typeof setHaptics>;

  beforeEach(() => {
    // The array is emptied in place because the callback rendered below pushes into this same one.
    swipes.length = 0;
    haptics = new RecordingHaptics();
    // The former haptics are kept so that afterEach can put them back; the recording one would
    // otherwise leak into later tests.
    previous = setHaptics(haptics);
    root = document.createElement("div");
    document.body.appendChild(root);
    act(() =>
      render(
        <SwipeDetector onLongSwipe={(d) => swipes.push(`long ${d.name}`)}>
          <div class="area" />
        </SwipeDetector>,
        root,
      ),
    );
    area = root.querySelector(".area")!;
  });
  afterEach(() => {
    // Rendering null unmounts the detector, whose cleanup clears a pause timer still running.
    act(() => render(null, root));
    root.remove();
    setHaptics(previous);
  });

  const pointer = (type: string, x: number, y: number) => touchEvent(area, type, x, y, 5);

  it("vibrates when the long press starts and reports a sideways move after it", () => {
    pointer("pointerdown", 100, 100);
    vi.advanceTimersByTime(500);
    expect(haptics.count).toBe(1);
    // Offsets count from where the press began: 102 is 2 px away, within the threshold, while 96
    // is 4 px to the left and gives the swipe.
    pointer("pointermove", 102, 100);
    pointer("pointermove", 96, 101);
    pointer("pointerup", 96, 101);
    expect(swipes).toEqual(["long left"]);
  });

  it("reports nothing for an upward move after a long press, and ignores a sideways one within the pause", () => {
    pointer("pointerdown", 100, 100);
    vi.advanceTimersByTime(500);
    // The offset (0, -10) is detected as up. The detector does not report it, yet it starts the
    // pause, which swallows the move to 120.
    pointer("pointermove", 100, 90);
    pointer("pointermove", 120, 90);
    vi.advanceTimersByTime(200);
    // With the pause over, the offset is (21, -10). It passes the threshold on both axes, and
    // right beats up.
    pointer("pointermove", 121, 90);
    pointer("pointerup", 121, 90);
    expect(swipes).toEqual(["long right"]);
  });

  it("reports no long swipe for a press released before 500 ms", () => {
    pointer("pointerdown", 100, 100);
    vi.advanceTimersByTime(400);
    pointer("pointerup", 100, 100);
    // Time runs on to 600 ms, past the 500 ms mark, to show that the release ended the wait. The
    // haptics count would reveal a long press that started without any move.
    vi.advanceTimersByTime(200);
    expect(haptics.count).toBe(0);
    expect(swipes).toEqual([]);
  });
});

describe("a long swipe over views with long presses of their own", () => {
  const events: string[] = [];
  let root: HTMLElement;

  /** A long press that answers with no action, as a folder row's. */
  function Idle() {
    // The hook reads the enclosing group from context, so it has to be called in a component
    // rendered below SwipeDetector.
    const gestures = { longPress: useIdleLongPress() };
    return (
      <RawGestureDetector gestures={gestures}>
        <div class="idle" />
      </RawGestureDetector>
    );
  }

  /** A long press with an action of its own, which records `event`. */
  const recording = (event: string) => ({
    longPress: gestureFactory(
      () => new LongPressGestureRecognizer(),
      (r) => {
        r.onLongPressStart = () => events.push(event);
      },
    ),
  });
  // As an app icon's long press.
  const pressed = recording("inner long press");
  const Busy = () => (
    <RawGestureDetector gestures={pressed}>
      <div class="busy" />
    </RawGestureDetector>
  );
  // Around the content, not a long swipe: as a list row's lift.
  const lift = recording("lifted");

  beforeEach(() => {
    events.length = 0;
    root = document.createElement("div");
    document.body.appendChild(root);
    // The lift sits between the swipe detector and both inner views, so a press on either one
    // concerns three long presses: its own, the lift and the long swipe.
    act(() =>
      render(
        <SwipeDetector onLongSwipe={(d) => events.push(`long ${d.name}`)}>
          <RawGestureDetector gestures={lift}>
            <Idle />
            <Busy />
          </RawGestureDetector>
        </SwipeDetector>,
        root,
      ),
    );
  });
  afterEach(() => {
    act(() => render(null, root));
    root.remove();
  });

  // The idle press shares the swipe's group, so both go on and the 20 px move is reported, while
  // the lift stays silent. The busy press is in no group: it wins alone, and the same move adds
  // nothing.
  it.each([
    // where the press starts, what it does
    [".idle", ["long right"]],
    [".busy", ["inner long press"]],
  ])("a long press on %s then a sideways move gives %j", (selector, expected) => {
    const target = root.querySelector(selector)!;
    touchEvent(target, "pointerdown", 100, 100, 7);
    vi.advanceTimersByTime(500);
    touchEvent(target, "pointermove", 120, 100, 7);
    touchEvent(target, "pointerup", 120, 100, 7);
    expect(events).toEqual(expected);
  });

  it("a short sideways drag before the long press is no long swipe", () => {
    const target = root.querySelector(".idle")!;
    touchEvent(target, "pointerdown", 100, 100, 7);
    vi.advanceTimersByTime(200);
    // This 40 px move comes at 200 ms, before the long press is due. The later one, at 600 ms and
    // 80 px from the start, would count as a swipe had the long press survived. The empty list
    // also shows that the lift did not start.
    touchEvent(target, "pointermove", 140, 100, 7);
    vi.advanceTimersByTime(400);
    touchEvent(target, "pointermove", 180, 100, 7);
    touchEvent(target, "pointerup", 180, 100, 7);
    expect(events).toEqual([]);
  });
});
