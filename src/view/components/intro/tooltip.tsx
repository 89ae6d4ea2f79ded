// The swipe hint over a folder of the preview: a caption and a moving arrow that show which way to
// swipe to open the folder, or to close it once it is open. It lets every touch through to the folder.
import { S } from "../../../l10n/l10n.ts";
import { FolderData } from "../../../model/data/folder_data.ts";
import type { AlignMode } from "../../../model/enum/align_mode.ts";
import { Color } from "../../../platform/color.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph } from "../../../platform/ui/icons.ts";
import { useWatch } from "../../../platform/ui/provider.tsx";
import { useWidth } from "../../../platform/ui/use_width.ts";
import { HINT_EDGE, hintCaptionWidth, tooltipLook } from "./intro_folders_logic.ts";
import { SwipeAnimation } from "./swipe_animation.tsx";
import "./intro.css";

const white = new Color(0xffffffff);
/** One run of the arrow. */
const HINT_RUN_MS = 2500;

export function Tooltip({ alignMode }: { alignMode: AlignMode }) {
  const s = S.of();
  const [open, apps] = useWatch(FolderData, (folder) => [folder.isOpen, folder.apps.length] as const);
  const [ref, width] = useWidth<HTMLDivElement>();
  const look = tooltipLook(alignMode, open);
  const side = { [look.edge]: HINT_EDGE };
  const room = width === null ? undefined : `${hintCaptionWidth(width, apps, open)}px`;
  return (
    <div ref={ref} class="intro-tooltip" data-edge={look.edge}>
      <span class="intro-tooltip-caption" style={{ [look.edge]: `${HINT_EDGE}px`, maxWidth: room }}>
        {s[look.caption]}
      </span>
      <SwipeAnimation {...side} top={5} duration={HINT_RUN_MS} begin={look.begin} end={look.end}>
        <Icon icon={glyph(look.glyph)} size={44} color={white} />
      </SwipeAnimation>
    </div>
  );
}
