// A user folder in edit mode takes app icons dropped on it: it lights up while it would take the one
// hovering over it, and moves the app into itself on the drop.
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { LauncherController } from "../../../controller/launcher_controller.ts";
import { AppDragData } from "../../../model/data/app_drag_data.ts";
import { useDragTarget } from "../../../platform/ui/draggable.tsx";
import { useMaybeProvided } from "../../../platform/ui/provider.tsx";
import { acceptsDrop } from "./folder_rules.ts";
import "./folders.css";

/** What the drop target uses of the launcher controller: the part its test doubles implement. */
export type DropController = Pick<LauncherController, "getFolderDataById" | "moveTo">;

interface IconDragTargetProps {
  /** The folder that receives dropped apps. */
  folderId: string;
  /** False: the child is drawn as it is and takes no drops (its state stays). */
  enabled?: boolean;
  children?: ComponentChildren;
}

const isDragData = (data: unknown): data is AppDragData => data instanceof AppDragData;

export function IconDragTarget({ folderId, enabled = true, children }: IconDragTargetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const controller = useMaybeProvided<DropController>(LauncherController);
  // Asked on entering and again on the drop: the folder the app came from may be gone by then.
  const accepts = (drag: AppDragData) =>
    controller !== null &&
    acceptsDrop(drag.parentFolderId, folderId, (id) => controller.getFolderDataById(id));
  const { candidates } = useDragTarget(ref, {
    accepts: isDragData,
    onWillAccept: accepts,
    onAccept: (drag) => {
      if (accepts(drag)) controller?.moveTo(drag.copyWith({ targetFolderId: folderId }));
    },
    disabled: !enabled,
  });
  return (
    <div ref={ref} class="icon-drag-target" data-highlight={candidates.length > 0 ? "" : undefined}>
      {children}
    </div>
  );
}
