// The home screen's list of folders: one row per folder of the current list mode under a fixed header
// row, reordered by the rows' drag handles in edit mode, pulled beyond either end to expand the status
// bar or open the search, and scrolled back to its start on request.
import { Component, type ComponentChildren } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { LauncherController } from "../../../controller/launcher_controller.ts";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { FolderData } from "../../../model/data/folder_data.ts";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { Status } from "../../../model/enum/status.ts";
import { AppDraggingEvent, ResetScrollEvent } from "../../../model/event/events.ts";
import type { EdgeInsets } from "../../../platform/device/safe_area.ts";
import { EventBusType } from "../../../platform/event_bus.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { VerticalDirection } from "../../../platform/ui/axis.ts";
import { Curves } from "../../../platform/ui/curves.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph } from "../../../platform/ui/icons.ts";
import { ProgressRing } from "../../../platform/ui/progress_ring.tsx";
import { Provide, useProvided } from "../../../platform/ui/provider.tsx";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";
import { ReorderableList } from "../../../platform/ui/reorderable_list.tsx";
import { ScrollController } from "../../../platform/ui/scroll_controller.ts";
import { CustomScrollPhysics } from "../../../platform/ui/scroll_physics.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { FolderContainer } from "../folders/folder_container.tsx";
import { type DraggableListEnd, handleSide, listIsDraggable, showsDragHandle } from "./home_geometry.ts";
import "./folder_list_view.css";

/** The drag handle: two bars, the standard picture of "move this row". */
const dragHandleIcon = glyph(0xf01dc);

/** One folder id as the list's item; a new one is made for each id at every rebuild. */
class FolderId {
  constructor(readonly id: string) {
    Object.freeze(this);
  }
}

/**
 * Stable identities of the rows' folder views, one per folder id, so that a view keeps its state
 * across rebuilds and reorders. An id that leaves the list loses its identity at the next rebuild; when
 * it comes back, its row is a new one.
 */
export class FolderKeys {
  private readonly keys = new Map<string, string>();
  private created = 0;

  keyFor(id: string): string {
    let key = this.keys.get(id);
    if (key === undefined) {
      key = `${id}\u0000${this.created++}`;
      this.keys.set(id, key);
    }
    return key;
  }

  /** Drops the identities of the ids not in `ids`. */
  retain(ids: readonly string[]): void {
    const kept = new Set(ids);
    for (const id of [...this.keys.keys()]) if (!kept.has(id)) this.keys.delete(id);
  }

  get size(): number {
    return this.keys.size;
  }
}

/** Lets one overscroll action through, then none for `pause` milliseconds. */
export class OverscrollGate {
  private allowed = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly pause = 200) {}

  /** Whether an action may run now; when it may, the pause starts. */
  pass(): boolean {
    if (!this.allowed) return false;
    this.allowed = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.allowed = true;
    }, this.pause);
    return true;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The list's overscroll report: up runs `up`, down runs `down`, each let through by `gate`. */
export function gatedOverscroll(
  gate: OverscrollGate,
  up: () => void,
  down: () => void,
): (direction: VerticalDirection) => void {
  return (direction) => {
    if (!gate.pass()) return;
    if (direction === VerticalDirection.up) up();
    else down();
  };
}

interface FolderListViewProps {
  padding: EdgeInsets;
  /** The list was pulled beyond its top. */
  onOverscrollUp?: () => void;
  /** The list was pulled beyond its end. */
  onOverscrollDown?: () => void;
  /** The fixed first row (the widget area); none leaves the list without one. */
  header?: ComponentChildren;
  /** While rows can be dragged, the list ends there (clear of what stands below it). */
  draggableEnd?: DraggableListEnd;
}

interface FolderRowProps {
  id: string;
  /** The folder record of the id, provided to the row (observed, not owned). */
  folder: FolderData | null;
  folderKey: string;
  handle: boolean;
  alignMode: AlignMode;
}

/** One folder row: the folder's view and, where it can be moved, its drag handle. */
function FolderRowView({ id, folder, folderKey, handle, alignMode }: FolderRowProps) {
  const reorder = useToolkitLabels().reorder;
  const row = (
    // biome-ignore lint/a11y/useSemanticElements: a row of the list above, whose element cannot be a list.
    <div
      class={`home-folder-row home-folder-row-handle-${handleSide(alignMode)}`}
      role="listitem"
      data-folder-row={id}
    >
      <div class="home-folder-row-content">
        <FolderContainer key={folderKey} />
      </div>
      {handle && (
        <RaisedButton class="folder-drag-handle" circle onPressed={() => {}} label={reorder}>
          <Icon icon={dragHandleIcon} />
        </RaisedButton>
      )}
    </div>
  );
  // A row whose folder the service does not know shows nothing, as a folder row with no folder above it.
  return folder ? (
    <Provide type={FolderData} value={folder}>
      {row}
    </Provide>
  ) : (
    row
  );
}

/** Drawn again only when one of its inputs changes, not at every rebuild of the list. */
class FolderRow extends Component<FolderRowProps> {
  override shouldComponentUpdate(next: FolderRowProps): boolean {
    const now = this.props;
    return (
      next.id !== now.id ||
      next.folder !== now.folder ||
      next.folderKey !== now.folderKey ||
      next.handle !== now.handle ||
      next.alignMode !== now.alignMode
    );
  }

  override render() {
    return <FolderRowView {...this.props} />;
  }
}

export function FolderListView({
  padding,
  onOverscrollUp,
  onOverscrollDown,
  header,
  draggableEnd,
}: FolderListViewProps) {
  const registry = ServiceRegistry.I;
  const eventBus = useMemo(() => registry.get(EventBusType), [registry]);
  const settings = useProvided(SettingsController);
  const [editMode, alignMode] = useListenable(settings, (s) => [s.edit_mode, s.align_mode] as const);
  const launcher = useProvided(LauncherController);
  const [status, mode, protectedCount, ids] = useListenable(
    launcher,
    (c) => [c.status, c.currentMode, c.protectedItemsCount, c.foldersIds] as const,
  );
  const keys = useMemo(() => new FolderKeys(), []);
  const gate = useMemo(() => new OverscrollGate(), []);
  const scroll = useMemo(() => new ScrollController(), []);
  const physics = useMemo(() => new CustomScrollPhysics(), []);
  const [dragging, setDragging] = useState(false);

  const latest = { onOverscrollUp, onOverscrollDown };
  const actions = useMemo(() => ({ current: latest }), []);
  actions.current = latest;

  useEffect(() => {
    const dragged = eventBus.on(AppDraggingEvent).listen((event) => setDragging(event.dragData !== null));
    const reset = eventBus.on(ResetScrollEvent).listen(() => {
      if (scroll.hasClients) void scroll.animateTo(0, { duration: 200, curve: Curves.fastOutSlowIn });
    });
    return () => {
      dragged.cancel();
      reset.cancel();
      gate.dispose();
      scroll.dispose();
    };
  }, [eventBus, gate, scroll]);

  const draggable = listIsDraggable(editMode, mode);
  keys.retain(ids);

  if (status !== Status.ready) {
    return (
      <div class="folder-list-loading">
        <ProgressRing strokeWidth={4} />
      </div>
    );
  }

  const positions = new Map(ids.map((id, index) => [id, index]));
  const onOverscroll = gatedOverscroll(
    gate,
    () => actions.current.onOverscrollUp?.(),
    () => actions.current.onOverscrollDown?.(),
  );
  return (
    <div
      class="folder-list-frame"
      data-draggable={draggable ? "" : undefined}
      style={{ paddingBottom: draggable && draggableEnd ? `${draggableEnd.room}px` : undefined }}
    >
      <ReorderableList<FolderId>
        class="folder-list"
        // The rows lie inside the scroller's boxes, where no list element can hold them.
        itemsRole="list"
        items={ids.map((id) => new FolderId(id))}
        itemKey={(item) => item.id}
        itemBuilder={(item) => (
          <FolderRow
            id={item.id}
            folder={launcher.getFolderDataById(item.id)}
            folderKey={keys.keyFor(item.id)}
            handle={showsDragHandle(draggable, positions.get(item.id) ?? -1, protectedCount)}
            alignMode={alignMode}
          />
        )}
        controller={scroll}
        protectedCount={protectedCount}
        onReorder={launcher.reorder}
        header={header}
        physics={physics}
        padding={padding}
        placeholderHeight={120}
        scrollAreaTop={10}
        // A drag beyond the list's end scrolls it, wherever that end is.
        scrollAreaBottom={draggable && draggableEnd ? draggableEnd.aboveScreenBottom : 50}
        scrollStep={50}
        scrollStepDuration={50}
        crossAxisAlignment={alignMode === AlignMode.left ? "start" : "end"}
        draggable={draggable}
        onOverscroll={onOverscroll}
        overscrollThreshold={150}
        dragging={dragging}
      />
    </div>
  );
}
