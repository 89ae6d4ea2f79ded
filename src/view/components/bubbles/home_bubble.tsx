// The home bubble: a press fans out four actions (system settings, edit mode, settings, search), each of
// which closes the bubble before it acts; a long press turns edit mode on.
import { useLayoutEffect, useMemo } from "preact/hooks";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { AppConfig } from "../../../model/app_config.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { AndroidIntent } from "../../../platform/device/android_intent.ts";
import { HapticFeedback } from "../../../platform/device/haptics.ts";
import { log } from "../../../platform/log.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { AnimationController } from "../../../platform/ui/animation.ts";
import { type Curve, cubic } from "../../../platform/ui/curves.ts";
import { glyph, Icons } from "../../../platform/ui/icons.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { useProvided } from "../../../platform/ui/provider.tsx";
import { useTheme } from "../../../platform/ui/theme.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { type Bubble, FloatingActionBubble } from "./floating_action_bubble.tsx";
import { MenuCloseGlyph } from "./menu_close_glyph.tsx";

const TAG = "HomeBubbleState";
const easeIn: Curve = cubic(0.42, 0, 1, 1);
/** The phone's main settings screen. */
const systemSettingsAction = "android.settings.SETTINGS";

const gear = glyph(0xf0493);
const editModeGlyph = glyph(0xf115a);
const appSettingsGlyph = glyph(0xf0951);

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function standardDuration(): number {
  const registry = ServiceRegistry.I;
  return registry.isRegistered(AppConfig) ? registry.get(AppConfig).animationDuration : 200;
}

/** The bubble's open state: closed (0), opening, open (1, completed), closing. */
export class HomeBubbleState {
  readonly controller: AnimationController;

  constructor(duration = standardDuration()) {
    this.controller = new AnimationController(duration);
  }

  /** The eased value that the bubble draws: 0 closed, 1 open. */
  get value(): number {
    return easeIn(this.controller.value);
  }

  get isOpen(): boolean {
    return this.controller.status === "completed";
  }

  /** Opens, then waits one more frame; true once open, false when closed again first. */
  async open(): Promise<boolean> {
    const opened = await this.controller.forward();
    if (opened) await pause(16);
    return opened;
  }

  /** Closes, then waits one more frame; true once closed, false when opened again first. */
  async close(): Promise<boolean> {
    const closed = await this.controller.reverse();
    if (closed) await pause(16);
    return closed;
  }

  /** A press: only a fully open bubble closes; closed, opening or closing, it opens. */
  toggle(): void {
    if (this.isOpen) void this.close();
    else void this.open();
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** How the home page reaches its bubble's state from outside it. */
export class HomeBubbleKey {
  currentState: HomeBubbleState | null = null;
}

/** Each item first waits for the bubble to close, then acts; nothing when it was opened again meanwhile. */
export function afterClosing(state: HomeBubbleState, action: () => unknown): () => void {
  return () => {
    void state.close().then((closed) => {
      if (closed) return action();
    });
  };
}

function openSystemSettings(): void {
  new AndroidIntent(systemSettingsAction).launch().catch((error: unknown) => {
    log.w(TAG, "Cannot open the system settings", error);
  });
}

interface HomeBubbleProps {
  bubbleKey: HomeBubbleKey;
  appsAlignedLeft: boolean;
}

export function HomeBubble({ bubbleKey, appsAlignedLeft }: HomeBubbleProps) {
  const state = useMemo(() => new HomeBubbleState(), []);
  const settings = useProvided(SettingsController);
  const navigator = useNavigator();
  const theme = useTheme();
  const labels = useToolkitLabels();
  const s = S.of();
  useLayoutEffect(() => {
    bubbleKey.currentState = state;
    return () => {
      if (bubbleKey.currentState === state) bubbleKey.currentState = null;
      state.dispose();
    };
  }, [bubbleKey, state]);
  const value = useListenable(state.controller, () => state.value);

  const foreground = theme.floatingActionButtonForeground;
  const background = theme.floatingActionButtonBackground;
  const look = {
    iconColor: foreground,
    bubbleColor: background,
    titleStyle: { color: foreground, background },
  };
  const items: Bubble[] = [
    { ...look, icon: gear, title: s.system_settings, onPress: afterClosing(state, openSystemSettings) },
    {
      ...look,
      icon: editModeGlyph,
      title: s.edit_mode,
      onPress: afterClosing(state, () => settings.set(Setting.edit_mode, true)),
    },
    {
      ...look,
      icon: appSettingsGlyph,
      title: s.settings,
      onPress: afterClosing(state, () => navigator?.pushNamed("/settings")),
    },
    {
      ...look,
      icon: Icons.search,
      title: s.search,
      onPress: afterClosing(state, () => navigator?.pushNamed("/search")),
    },
  ];
  return (
    <FloatingActionBubble
      items={items}
      value={value}
      appsAlignedLeft={appsAlignedLeft}
      label={labels.showMenu}
      expanded={value > 0}
      onPress={() => state.toggle()}
      onLongPress={() => {
        HapticFeedback.vibrate();
        void settings.set(Setting.edit_mode, true);
      }}
      icon={(progress) => <MenuCloseGlyph progress={progress} />}
    />
  );
}
