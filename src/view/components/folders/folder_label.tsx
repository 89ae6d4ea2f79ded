// A folder's label: a tap opens or closes the folder, or, when the folder can be renamed (a user folder
// in edit mode), asks for its new title. A pan or a long press that starts on it does nothing.
import { useMemo, useRef } from "preact/hooks";
import { FolderData } from "../../../model/data/folder_data.ts";
import { DialogType } from "../../../model/enum/dialog_type.ts";
import { DragGestureRecognizer } from "../../../platform/ui/drag_recognizer.ts";
import { gestureFactory, RawGestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import type { IconData } from "../../../platform/ui/icons.ts";
import { Dialogs } from "../../../platform/ui/presenters.ts";
import { useProvided } from "../../../platform/ui/provider.tsx";
import { useIdleLongPress } from "../../../platform/ui/swipe_detector.tsx";
import { TapGestureRecognizer } from "../../../platform/ui/tap_recognizer.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { useViewContext } from "../../../platform/ui/view_context.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { Label } from "./label.tsx";

interface FolderLabelProps {
  label?: string | null;
  /** A tap renames the folder, and the trailing icon shows. */
  editable: boolean;
  width: number;
  height: number;
  leadingIcon?: IconData | null;
  /** The label answers long presses (with no action), so they do not reach what lies below. */
  listenForLongPress: boolean;
  trailingIcon?: IconData | null;
  /** The name a screen reader gives the label when it shows no text. */
  accessibleName?: string;
}

const noAction = () => {};

export function FolderLabel(props: FolderLabelProps) {
  const folder = useProvided(FolderData);
  const context = useViewContext();
  const latest = useRef({ props, folder, context });
  latest.current = { props, folder, context };

  const press = () => {
    const { props: p, folder: f, context: c } = latest.current;
    if (!p.editable) {
      f.isOpen = !f.isOpen;
      return;
    }
    Dialogs.show<string>(c, DialogType.folder_title, { params: p.label ?? "" })
      .then((title) => {
        if (typeof title === "string") f.title = title;
      })
      .catch(reportUncaughtError);
  };
  const pressRef = useRef(press);
  pressRef.current = press;

  const listenForLongPress = props.listenForLongPress;
  const idleLongPress = useIdleLongPress();
  const gestures = useMemo(
    () => ({
      pan: gestureFactory(
        () => new DragGestureRecognizer("pan"),
        (r) => {
          r.onStart = noAction;
        },
      ),
      ...(listenForLongPress ? { longPress: idleLongPress } : {}),
      tap: gestureFactory(
        () => new TapGestureRecognizer(),
        (r) => {
          r.onTap = () => pressRef.current();
        },
      ),
    }),
    [listenForLongPress, idleLongPress],
  );
  const open = useListenable(folder, (f) => f.isOpen);

  const name = props.label && props.label.trim() !== "" ? props.label : props.accessibleName;
  return (
    <RawGestureDetector gestures={gestures}>
      <button
        type="button"
        class="folder-label"
        aria-label={name}
        aria-expanded={props.editable ? undefined : open}
        // A click with no pointer behind it is the keyboard's (Enter or Space); taps are the arena's.
        onClick={(event) => {
          if (event.detail === 0) press();
        }}
      >
        <Label
          text={props.label}
          width={props.width}
          height={props.height}
          leadingIcon={props.leadingIcon}
          trailingIcon={props.editable ? props.trailingIcon : null}
        />
      </button>
    </RawGestureDetector>
  );
}
