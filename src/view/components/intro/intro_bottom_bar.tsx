// The introduction's bottom bar: skip at the left end until the last step, the page dots in the middle,
// and at the right end the arrow to the next step, or done on the last one.
import { S } from "../../../l10n/l10n.ts";
import { Color } from "../../../platform/color.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { Icons } from "../../../platform/ui/icons.ts";
import { textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { IntroDots, type PagePosition } from "./intro_dots.tsx";
import { isLastStep, showsSkip } from "./intro_layout.ts";
import "./intro.css";

const white = new Color(0xffffffff);

interface IntroBottomBarProps {
  position: PagePosition;
  /** Logical pixels: lower over a navigation bar. */
  height: number;
  onSkip: () => void;
  onNext: () => void;
  onDone: () => void;
  onDotTap: (index: number) => void;
}

export function IntroBottomBar({ position, height, onSkip, onNext, onDone, onDotTap }: IntroBottomBarProps) {
  const s = S.of();
  const theme = useTheme();
  const labels = useToolkitLabels();
  // Rebuilt only when the step changes, not on every frame of a swipe.
  const [skip, last] = useListenable(position, (p) => [showsSkip(p.page), isLastStep(p.page)] as const);
  const box = { height: `${height}px`, backgroundColor: theme.accentColor.toCss() };
  const text = { ...textStyleCss(theme.textTheme.bodyText2), color: "#ffffff" };
  return (
    <div class="intro-bar" style={{ height: `${height}px` }}>
      <IntroDots position={position} onDotTap={onDotTap} />
      {skip && (
        <button type="button" class="intro-bar-box intro-skip focus-inset" style={box} onClick={onSkip}>
          <span style={text}>{s.skip}</span>
        </button>
      )}
      <button
        type="button"
        class="intro-bar-box intro-next focus-inset"
        style={box}
        aria-label={last ? undefined : labels.nextPage}
        onClick={last ? onDone : onNext}
      >
        {last ? <span style={text}>{s.done}</span> : <Icon icon={Icons.arrow_forward} color={white} />}
      </button>
    </div>
  );
}
