// The clock of the widget area: the local time, rebuilt at the start of every second; a tap opens the
// device's alarms, a long press the menu of the time format. Touches go on to what lies behind it.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { messageCatalogue } from "../../../l10n/intl/message_lookup.ts";
import { S } from "../../../l10n/l10n.ts";
import type { DateTime } from "../../../platform/date_time.ts";
import { AndroidIntent } from "../../../platform/device/android_intent.ts";
import { type Clock, systemClock } from "../../../platform/device/clock.ts";
import { HapticFeedback } from "../../../platform/device/haptics.ts";
import { log } from "../../../platform/log.ts";
import { takesMenuKey } from "../../../platform/ui/focus.ts";
import { GestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import { useProvided } from "../../../platform/ui/provider.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { useViewContext } from "../../../platform/ui/view_context.ts";
import { ClockMenu } from "../menu/clock_menu.ts";
import { clockFace } from "./clock_face.ts";
import "./widgets.css";

const TAG = "_ClockWidgetState";
export const SHOW_ALARMS = "android.intent.action.SHOW_ALARMS";
const SECOND_MS = 1000;

/** Hook: the clock's time, renewed at the start of each second. */
function useWholeSeconds(clock: Clock): DateTime {
  const [now, setNow] = useState(() => clock.now());
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const intoSecond = clock.now().millisecondsSinceEpoch % SECOND_MS;
      timer = setTimeout(() => {
        setNow(clock.now());
        next();
      }, SECOND_MS - intoSecond);
    };
    next();
    return () => clearTimeout(timer);
  }, [clock]);
  return now;
}

interface ClockWidgetProps {
  clock?: Clock;
  /** What a tap starts. */
  alarms?: AndroidIntent;
}

export function ClockWidget({
  clock = systemClock,
  alarms = new AndroidIntent(SHOW_ALARMS),
}: ClockWidgetProps) {
  const settings = useProvided(SettingsController);
  const format = useListenable(settings, (s) => s.time_format);
  // Read for its rebuild when the language changes; the form follows the loaded tables' locale.
  S.maybeOf();
  const now = useWholeSeconds(clock);
  const face = clockFace(now.toDate(), messageCatalogue.defaultLocale ?? "en", format);
  const context = useViewContext();
  // The menu's anchor.
  const anchor = useRef<HTMLButtonElement>(null);
  const showAlarms = () => {
    alarms.launch().catch((error: unknown) => log.e(TAG, "Show alarms error", error));
  };
  const showMenu = () => {
    HapticFeedback.vibrate();
    new ClockMenu().show(context, anchor).catch((error: unknown) => log.e(TAG, "Show menu error", error));
  };
  // A long press claims the pointer, so no click (and no alarms) follows it.
  return (
    <GestureDetector onLongPressStart={showMenu}>
      <button
        ref={anchor}
        type="button"
        class="clock-widget"
        onClick={showAlarms}
        onKeyDown={(event) => {
          if (takesMenuKey(event)) showMenu();
        }}
        aria-label={face.small ? `${face.large} ${face.small}` : face.large}
      >
        <span class="clock-widget-large">{face.large}</span>
        {face.small && <span class="clock-widget-small">{face.small}</span>}
      </button>
    </GestureDetector>
  );
}
