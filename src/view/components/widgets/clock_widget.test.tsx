// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { registryWithSettings } from "../../../controller/testing/test_settings.ts";
import { S } from "../../../l10n/l10n.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { TimeFormat } from "../../../model/enum/time_format.ts";
import {
  ChannelMessenger,
  createTransportPair,
  type MethodCall,
  MethodChannel,
  PlatformException,
} from "../../../platform/channels/index.ts";
import { AndroidIntent, androidIntentChannel } from "../../../platform/device/android_intent.ts";
import { type Clock, systemClock } from "../../../platform/device/clock.ts";
import { Locale } from "../../../platform/locale.ts";
import { log } from "../../../platform/log.ts";
import { Provide } from "../../../platform/ui/provider.tsx";
import type { SettingsService } from "../../../services/settings_service.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { ClockWidget, SHOW_ALARMS } from "./clock_widget.tsx";
import { CloseButton, closeRed } from "./close_button.tsx";

/**
 * These fixtures are shared by the cases below and rebuilt before each one, so recorded calls and
 * log entries never carry over from one case to the next.
 */
let view: TestView;
let logged: string[];
let settings: SettingsService;
let controller: SettingsController;
let hostCalls: MethodCall[];
let alarms: AndroidIntent;
let hostFails: boolean;

beforeEach(async () => {
  view = mountView({ fakeTimers: true });
  logged = [];
  log.configure({ ansi: false, write: (entry) => logged.push(entry) });
  const made = await registryWithSettings();
  const registry = made.registry;
  settings = made.settings;
  controller = new SettingsController(registry);
  // Runs what is already due or pending without moving the fake time on.
  await vi.advanceTimersByTimeAsync(0);

  // One end of the pair plays the host and the other goes into the intent the clock launches, so a
  // tap travels through the real channel code.
  const [programEnd, hostEnd] = createTransportPair();
  hostCalls = [];
  hostFails = false;
  new ChannelMessenger(hostEnd).setMethodCallHandler(androidIntentChannel, (call) => {
    hostCalls.push(call);
    // The flag is read on each call, so a case can let one launch succeed and make the next one
    // fail.
    if (hostFails) throw new PlatformException("ActivityNotFoundException", "No alarm clock");
    return true;
  });
  alarms = new AndroidIntent(
    SHOW_ALARMS,
    new MethodChannel(androidIntentChannel, new ChannelMessenger(programEnd)),
  );
  // Drops whatever the setup logged. The log sink looks the variable up on every write, so later
  // entries land in this new array.
  logged = [];
});

// The view goes before the controller it listens to.
afterEach(() => {
  view.unmount();
  controller.dispose();
});

/** The clock as the widget area shows it; `language` picks the message tables it formats for. */
async function mount(language = "en", clock?: Clock): Promise<void> {
  // The clock takes its locale from the loaded message tables, so they must be in place before the
  // first render.
  await S.load(new Locale(language));
  view.render(
    <Provide type={SettingsController} value={controller}>
      <ClockWidget alarms={alarms} {...(clock && { clock })} />
    </Provide>,
  );
}

/**
 * The small span exists only when there is a day period, so the 24-hour form yields one text and
 * the 12-hour form two.
 */
const shown = () => [...view.root.querySelectorAll(".clock-widget span")].map((span) => span.textContent);

describe("ClockWidget", () => {
  it.each([
    ["en", TimeFormat.h24, ["09:05"]],
    ["en", TimeFormat.am_pm, ["9:05", "AM"]],
    ["ru", TimeFormat.h24, ["09:05"]],
  ])("at 09:05 in %s with %s shows %o", async (language, format, texts) => {
    // Months count from zero, so 5 is June. The date is built and shown in local time, which keeps
    // the expected texts the same in any time zone.
    vi.setSystemTime(new Date(2024, 5, 3, 9, 5, 12));
    await settings.set(Setting.time_format, format);
    await mount(language);
    expect(shown()).toEqual(texts);
  });

  it("turns over at the start of the next second, then every whole second", async () => {
    // The start lies 400 ms into second 59, so the first timeout is 1000 - 400 = 600 ms. After 599
    // ms the old minute must still show, and one more millisecond reaches 09:06:00.
    vi.setSystemTime(new Date(2024, 5, 3, 9, 5, 59, 400));
    await mount();
    expect(shown()).toEqual(["09:05"]);
    await view.settle(599);
    expect(shown()).toEqual(["09:05"]);
    await view.settle(1);
    expect(shown()).toEqual(["09:06"]);
    // Each tick sets the timer for the next one, so a minute passes here as sixty chained
    // timeouts.
    await view.settle(60_000);
    expect(shown()).toEqual(["09:07"]);
  });

  it("follows a change of the time format", async () => {
    vi.setSystemTime(new Date(2024, 5, 3, 21, 30));
    await mount();
    expect(shown()).toEqual(["21:30"]);
    await act(async () => {
      await settings.set(Setting.time_format, TimeFormat.am_pm);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shown()).toEqual(["9:30", "PM"]);
    // The label joins the two parts with a plain space, whichever space the browser's own format
    // puts between them.
    expect(view.root.querySelector(".clock-widget")?.getAttribute("aria-label")).toBe("9:30 PM");
  });

  it("asks the host to show the alarms on a tap, and logs a failure", async () => {
    await mount();
    const clock = view.root.querySelector<HTMLElement>(".clock-widget")!;
    await act(async () => {
      clock.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(hostCalls.map((call) => [call.method, call.arguments])).toEqual([
      ["launch", new Map([["action", "android.intent.action.SHOW_ALARMS"]])],
    ]);
    // The launch that succeeded must log nothing, so the single entry expected further down can
    // only come from the failing one.
    expect(logged).toEqual([]);
    hostFails = true;
    await act(async () => {
      clock.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(logged).toHaveLength(1);
    // A dot does not match a line break, so the pattern wants the header alone on the first line
    // and the host's message on the line right after it.
    expect(logged[0]).toMatch(
      /^\[\d\d:\d\d:\d\d\]\[e\]\[_ClockWidgetState\] - Show alarms error\n.*No alarm clock/,
    );
  });

  it("stops ticking when it goes", async () => {
    // Counts the clock's reads. A tick reads it twice, once for the time shown and once to set the
    // next timeout, so a timer left running would show up in the count.
    const now = vi.fn(() => systemClock.now());
    await mount("en", { now });
    view.render(null);
    // Taken after the unmount, so it already holds the reads of mounting. Five seconds of leftover
    // ticks would add ten more.
    const reads = now.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(now).toHaveBeenCalledTimes(reads);
  });
});

describe("CloseButton", () => {
  it("is a round red button named Close that calls back when pressed", () => {
    const pressed = vi.fn();
    view.render(
      <>
        <CloseButton onPressed={pressed} />
        <CloseButton onPressed={() => {}} label="Remove Clock" />
      </>,
    );
    // The first button falls back to the toolkit's label, while the second shows that a given
    // label replaces it.
    const [button, named] = view.root.querySelectorAll<HTMLButtonElement>("button.close-button");
    expect([button!.getAttribute("aria-label"), named!.getAttribute("aria-label")]).toEqual([
      "Close",
      "Remove Clock",
    ]);
    expect(button!.style.backgroundColor).toBe(closeRed.toCss());
    act(() => button!.click());
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
