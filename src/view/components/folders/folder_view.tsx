// The three looks of a folder row, by list mode: a letter beside the icons (alphabet), a category's
// icon beside them (category), or a title above them that a user folder lets the user change in edit
// mode (custom, and the special folders).
import type { FunctionComponent } from "preact";
import { useState } from "preact/hooks";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { localized } from "../../../l10n/intl/message_lookup.ts";
import {
  AppCategories,
  type AppCategoryData,
  type IconGlyph,
  standardIconFont,
} from "../../../model/app_categories.ts";
import { FolderData } from "../../../model/data/folder_data.ts";
import { ListMode } from "../../../model/enum/list_mode.ts";
import { EnumUtils } from "../../../platform/enumeration.ts";
import { glyph, type IconData, Icons } from "../../../platform/ui/icons.ts";
import { useProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { Tooltip } from "../../../platform/ui/tooltip.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import type { FolderSettings } from "./folder_container.tsx";
import { FolderLabel } from "./folder_label.tsx";
import { IconDragTarget } from "./icon_drag_target.tsx";
import { IconsLayout, useAlignRight } from "./icons_layout.tsx";
import { ROW_GAP, ROW_LABEL_SIZE } from "./icons_layout_geometry.ts";
import "./folders.css";

const PENCIL = glyph(0xf0cb6);

// The toolkit's standard glyphs of the category table are drawn from the icon font's same pictures.
const standardGlyphs = new Map<number, IconData>([
  [0xe334, Icons.watch],
  [0xe021, Icons.games],
]);

/** The glyph of a category entry, in the icon font the page has. */
function categoryIcon(entry: AppCategoryData): IconData {
  const icon: IconGlyph = entry.icon;
  if (icon.fontFamily === standardIconFont) return standardGlyphs.get(icon.codePoint) ?? Icons.category;
  return glyph(icon.codePoint);
}

/** What every look reads once, when it is made: the folder's identity does not change. */
function useFolderViewState(): { folder: FolderData; id: string; isProtected: boolean } {
  const folder = useProvided(FolderData);
  const [fixed] = useState(() => ({ id: folder.id, isProtected: folder.isProtected }));
  return { folder, ...fixed };
}

/** Label and icons side by side; aligned right, the icons come first and the row packs to the end. */
function FolderRow({ label, alignRight }: { label: preact.ComponentChildren; alignRight: boolean }) {
  return (
    <div class="folder-row" data-align={alignRight ? "right" : "left"} style={{ gap: `${ROW_GAP}px` }}>
      <div class="folder-row-label">{label}</div>
      <div class="folder-row-icons">
        <IconsLayout vertical="top" />
      </div>
    </div>
  );
}

/** Alphabet mode: the folder's letter, or a special folder's icon. */
function _LabeledFolderView() {
  const { folder, isProtected } = useFolderViewState();
  const [title] = useState(() => folder.title);
  const alignRight = useAlignRight();
  return (
    <FolderRow
      alignRight={alignRight}
      label={
        <FolderLabel
          width={ROW_LABEL_SIZE}
          height={ROW_LABEL_SIZE}
          editable={false}
          listenForLongPress={true}
          label={isProtected ? null : title}
          leadingIcon={isProtected ? categoryIcon(AppCategories.get(title)) : null}
          accessibleName={localized(title) ?? title}
        />
      }
    />
  );
}

/** Category mode: the category's icon, whose name a long press shows above it. */
function _CategoryFolderView() {
  const { folder } = useFolderViewState();
  const [category] = useState(() => AppCategories.get(folder.title));
  const alignRight = useAlignRight();
  const name = localized(EnumUtils.name(category.category)) ?? "";
  return (
    <FolderRow
      alignRight={alignRight}
      label={
        <Tooltip message={name}>
          <FolderLabel
            width={ROW_LABEL_SIZE}
            height={ROW_LABEL_SIZE}
            editable={false}
            listenForLongPress={false}
            leadingIcon={categoryIcon(category)}
            accessibleName={name}
          />
        </Tooltip>
      }
    />
  );
}

/** Custom mode and the special folders: the title above the icons; a user folder in edit mode renames. */
function _TitledFolderView() {
  const { folder, id, isProtected } = useFolderViewState();
  const title = useListenable(folder, (f) => f.title);
  const editMode = useWatch<FolderSettings, boolean>(SettingsController, (s) => s.edit_mode);
  const alignRight = useAlignRight();
  const editable = editMode && !isProtected;
  return (
    <div class="folder-titled" data-align={alignRight ? "right" : "left"}>
      <FolderLabel
        label={localized(title)}
        width={120}
        height={30}
        editable={editable}
        listenForLongPress={true}
        leadingIcon={isProtected ? categoryIcon(AppCategories.get(title)) : null}
        trailingIcon={editable ? PENCIL : null}
      />
      <div class="folder-titled-icons">
        {/* Always the same element, so that the icons keep their state when edit mode changes. */}
        <IconDragTarget folderId={id} enabled={editable}>
          <IconsLayout vertical="top" />
        </IconDragTarget>
      </div>
    </div>
  );
}

export const FolderView = {
  /** The look of a folder in list mode `mode`. */
  factory(mode: ListMode): FunctionComponent {
    if (mode === ListMode.alphabet) return _LabeledFolderView;
    if (mode === ListMode.category) return _CategoryFolderView;
    return _TitledFolderView;
  },
};
