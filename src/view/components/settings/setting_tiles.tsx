// The tiles that show one setting and change it. Each reads its setting through the settings controller
// and rebuilds only when that setting's value changes; a write is started, never awaited, so the tile
// shows the new value once the settings service has stored and announced it.
import { useEffect, useMemo } from "preact/hooks";
import { IconPackController } from "../../../controller/icon_pack_controller.ts";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { localized } from "../../../l10n/intl/message_lookup.ts";
import { S } from "../../../l10n/l10n.ts";
import { AppCategories } from "../../../model/app_categories.ts";
import { AppConfig } from "../../../model/app_config.ts";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { IconShape } from "../../../model/enum/icon_shape.ts";
import { ListMode } from "../../../model/enum/list_mode.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { ThemeMode } from "../../../model/enum/theme_mode.ts";
import type { Color } from "../../../platform/color.ts";
import { BrowserUtils } from "../../../platform/device/browser_utils.ts";
import type { Enumeration } from "../../../platform/enumeration.ts";
import { EnumUtils } from "../../../platform/enumeration.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph, type IconData, Icons } from "../../../platform/ui/icons.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { useProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { useTheme } from "../../../platform/ui/theme.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { CachedImage } from "./cached_image.tsx";
import { ExpansionRadioGroup } from "./expansion_radio_group.tsx";
import { type ExpansionGroupController, ExpansionTileExtended } from "./expansion_tile.tsx";
import { ListTile } from "./list_tile.tsx";
import { ColorDot, Palette } from "./palette.tsx";
import { SwitchMark } from "./toggles.tsx";

/** Hook: the setting's value, re-rendering only when it changes. */
function useSetting<T>(setting: Setting): T {
  // `T` is erased at run time, so the caller must name the type the setting really holds.
  return useWatch(SettingsController, (settings) => settings.get<T>(setting));
}

/** Starts the write; a store failure goes to the top-level handler. */
export function writeSetting(settings: SettingsController, setting: Setting, value: unknown): void {
  // The promise is dropped, so callers carry on at once and whatever they do next can run before
  // the value is stored.
  settings.set(setting, value).catch(reportUncaughtError);
}

interface SwitchTileProps {
  setting: Setting;
  title: string;
  /** A fixed subtitle; without one the subtitle says whether the setting is on. */
  subtitle?: string;
  icon: IconData;
  /** Runs right after the write has been started. */
  afterToggle?: () => void;
}

/**
 * Holds no state of its own: the switch is drawn from the watched setting, and a tap writes the
 * opposite of the value last rendered. With `on` false, a tap writes true, and the mark moves when
 * the watch reports the change.
 */
function SwitchTile({ setting, title, subtitle, icon, afterToggle }: SwitchTileProps) {
  const s = S.of();
  const settings = useProvided(SettingsController);
  // Comparing with `true` makes a setting without a value read as off and keeps `checked` a real
  // boolean.
  const on = useSetting<boolean>(setting) === true;
  return (
    <ListTile
      role="switch"
      checked={on}
      leading={<Icon icon={icon} />}
      title={title}
      subtitle={subtitle ?? (on ? s.enabled : s.disabled)}
      trailing={<SwitchMark on={on} />}
      onTap={() => {
        // The write comes first, so it is already under way when `afterToggle` does something like
        // leaving the page.
        writeSetting(settings, setting, !on);
        afterToggle?.();
      }}
    />
  );
}

/**
 * The fixed subtitle takes the place of the enabled/disabled text, so the state shows in the
 * switch mark and in `aria-checked`.
 */
export function ClockTile() {
  const s = S.of();
  return (
    <SwitchTile
      setting={Setting.show_clock_widget}
      title={s.clock}
      subtitle={s.show_clock_widget}
      icon={glyph(0xf0e97)}
    />
  );
}

export function WeatherTile() {
  const s = S.of();
  return (
    <SwitchTile
      setting={Setting.show_weather_widget}
      title={s.weather}
      subtitle={s.show_weather_widget}
      icon={glyph(0xf0595)}
    />
  );
}

/**
 * Has no fixed subtitle, so its second line changes between the enabled and disabled texts.
 */
export function SearchBarTile() {
  return <SwitchTile setting={Setting.show_search_bar} title={S.of().search_bar} icon={Icons.search} />;
}

/** Edit mode happens on the home screen, so the settings page makes way for it. */
export function EditModeTile() {
  // Without a navigator the toggle still writes the setting; just the pop is skipped.
  const navigator = useNavigator();
  return (
    <SwitchTile
      setting={Setting.edit_mode}
      title={S.of().edit_mode}
      icon={glyph(0xf115a)}
      afterToggle={() => navigator?.maybePop()}
    />
  );
}

export function NotificationBadgesTile() {
  return (
    <SwitchTile
      setting={Setting.show_notification_badges}
      title={S.of().notification_badges}
      icon={Icons.notifications_outlined}
    />
  );
}

/**
 * Called while a folder tile renders, so the category table isn't consulted when this module
 * loads.
 */
const categoryIcon = (key: string): IconData => AppCategories.get(key).icon;

function FavoriteFolderTile() {
  return (
    <SwitchTile
      setting={Setting.show_favorite_folder}
      title={S.of().show_favorite_folder}
      icon={categoryIcon("favorite")}
    />
  );
}

function RecentFolderTile() {
  return (
    <SwitchTile
      setting={Setting.show_recent_folder}
      title={S.of().show_recent_folder}
      icon={categoryIcon("recent")}
    />
  );
}

function FreshFolderTile() {
  return (
    <SwitchTile
      setting={Setting.show_fresh_folder}
      title={S.of().show_fresh_folder}
      icon={categoryIcon("fresh")}
    />
  );
}

function WorkFolderTile() {
  return (
    <SwitchTile
      setting={Setting.show_work_folder}
      title={S.of().show_work_folder}
      icon={categoryIcon("work")}
    />
  );
}

/**
 * Tiles meant to close one another must be given the same controller, since opening one collapses
 * the others registered with it.
 */
interface GroupTileProps {
  controller: ExpansionGroupController;
}

/**
 * ExpansionTileMod leaves its body out while fully closed, so the four folder tiles, and their
 * watches on settings, exist just while this tile is open or moving.
 */
export function SpecialFoldersTile({ controller }: GroupTileProps) {
  return (
    <ExpansionTileExtended
      title={S.of().special_folders}
      leading={<Icon icon={Icons.folder_open_outlined} />}
      controller={controller}
      storageId="SpecialFoldersTile"
    >
      <FavoriteFolderTile />
      <RecentFolderTile />
      <FreshFolderTile />
      <WorkFolderTile />
    </ExpansionTileExtended>
  );
}

interface EnumRadioTileProps<E extends Enumeration> extends GroupTileProps {
  setting: Setting;
  /** The setting's members; the first `offered` of them are the options. */
  members: readonly E[];
  /**
   * Left out, all members are offered. A member past this count can still be the stored value: it
   * gets no row, but its name still appears as the subtitle.
   */
  offered?: number;
  title: string;
  leading: IconData;
  /** Option icons by position. */
  icons?: readonly IconData[];
  /**
   * The page-storage key for the expanded flag. Two tiles of a page with the same key would read
   * and write one flag, so keep it distinct.
   */
  storageId: string;
  /** Runs right after the write of a chosen member has been started. */
  afterChoice?: (member: E) => void;
}

/**
 * Turns a setting's members into a radio group by position. Names and the selected index cover all
 * members while the options are a prefix of them, so an index means the same in both. With
 * `offered` 3 and the stored member at position 3, `selected` is 3: the subtitle names it and no
 * row is checked.
 */
function EnumRadioTile<E extends Enumeration>({
  setting,
  members,
  offered = members.length,
  title,
  leading,
  icons,
  storageId,
  controller,
  afterChoice,
}: EnumRadioTileProps<E>) {
  const settings = useProvided(SettingsController);
  const value = useSetting<E>(setting);
  // These names are the keys `localized` looks up for both the rows and the subtitle; the member's
  // own `name` stands in when EnumUtils gives none.
  const names = members.map((member) => EnumUtils.name(member) ?? member.name);
  // `indexOf` compares by identity, so the setting must yield the same objects as `members`. Any
  // other value gives -1: no subtitle and no checked row.
  const selected = members.indexOf(value);
  return (
    <ExpansionRadioGroup
      title={title}
      subtitle={selected >= 0 ? (localized(names[selected]) ?? undefined) : undefined}
      leading={<Icon icon={leading} />}
      options={names.slice(0, offered).map((name) => localized(name))}
      icons={icons?.map((icon) => <Icon icon={icon} />)}
      selected={selected}
      controller={controller}
      storageId={storageId}
      onChanged={(index) => {
        // The index comes from a row, and rows are a prefix of `members`, so there is a member at
        // it. The group ignores a tap on the row already selected, so this runs for a change of
        // choice.
        const member = members[index]!;
        writeSetting(settings, setting, member);
        afterChoice?.(member);
      }}
    />
  );
}

/**
 * Icons pair with `ThemeMode.values` by position, so reordering the members means reordering the
 * icons too.
 */
export function ThemeModeTile({ controller }: GroupTileProps) {
  return (
    <EnumRadioTile
      setting={Setting.theme_mode}
      members={ThemeMode.values}
      title={S.of().theme}
      leading={glyph(0xf0e0c)}
      icons={[glyph(0xf050e), glyph(0xf0599), glyph(0xf0594)]}
      controller={controller}
      storageId="ThemeModeTile"
    />
  );
}

/**
 * The two icons follow the order of `AlignMode.values`.
 */
export function AlignModeTile({ controller }: GroupTileProps) {
  return (
    <EnumRadioTile
      setting={Setting.align_mode}
      members={AlignMode.values}
      title={S.of().list_alignment}
      leading={Icons.format_align_justify}
      icons={[Icons.format_align_left, Icons.format_align_right]}
      controller={controller}
      storageId="AlignModeTile"
    />
  );
}

export function IconShapeTile({ controller }: GroupTileProps) {
  return (
    <EnumRadioTile
      setting={Setting.icon_shape}
      members={IconShape.values}
      title={S.of().icon_shape}
      leading={Icons.format_shapes}
      controller={controller}
      storageId="IconShapeTile"
    />
  );
}

/** `protected` is a member of the setting but never a view mode one can choose. */
export function ViewModeTile({ controller }: GroupTileProps) {
  // Needed for the second write below; EnumRadioTile obtains the controller itself for the first.
  const settings = useProvided(SettingsController);
  return (
    <EnumRadioTile
      setting={Setting.list_mode}
      members={ListMode.values}
      offered={3}
      title={S.of().view_mode}
      leading={Icons.view_list_outlined}
      icons={[Icons.sort_by_alpha, Icons.category, Icons.apps]}
      controller={controller}
      storageId="ViewModeTile"
      // The category view needs the categories service, which this setting brings.
      afterChoice={(mode) => {
        // Runs after the list mode's own write has been started, without waiting for it. Choosing
        // another mode later leaves `can_load_categories` as it is.
        if (mode === ListMode.category) writeSetting(settings, Setting.can_load_categories, true);
      }}
    />
  );
}

/**
 * Builds its options from a list that can change while the tile is mounted, so rows, icons and the
 * selected position are worked out again on each render. Choices are stored by package name rather
 * than position, which keeps them valid when the list is reordered.
 */
export function IconPackTile({ controller }: GroupTileProps) {
  const s = S.of();
  const settings = useProvided(SettingsController);
  // One controller for the life of the tile; creating it on each render would discard its list
  // every time. The effect below disposes of it on unmount, and `useListenable` redraws the tile
  // when it announces a change.
  const packs = useMemo(() => new IconPackController(), []);
  useEffect(() => () => packs.dispose(), [packs]);
  useListenable(packs);
  const chosen = useSetting<string>(Setting.icon_pack);
  const list = packs.list;
  // A stored pack that is not installed (any more) shows the system's icons as chosen.
  const index = list.findIndex((pack) => pack.packageName === chosen);
  // `findIndex` gives -1 for an unknown pack, which becomes 0, the first entry. With two packs
  // listed and a third one stored, row 0 is checked. While the list is empty, `selected` is still
  // 0, but there is no row and the optional chain leaves the subtitle undefined.
  const selected = Math.max(0, index);
  const config = ServiceRegistry.I.get(AppConfig);
  return (
    <ExpansionRadioGroup
      title={s.icon_pack}
      subtitle={list[selected]?.label}
      leading={<Icon icon={glyph(0xf0758)} />}
      options={list.map((pack) => pack.label)}
      icons={list.map((pack) => (pack.icon ? <CachedImage image={pack.icon} size={24} /> : undefined))}
      selected={selected}
      controller={controller}
      storageId="IconPackTile"
      extraTile={
        <ListTile
          leading={<Icon icon={glyph(0xf02bc)} />}
          title={s.get_more}
          onTap={() =>
            BrowserUtils.openUrl(config.iconPackUrl, { forceWebView: false }).catch(reportUncaughtError)
          }
        />
      }
      onChanged={(i) => {
        // `list` is the one this render drew, so the index matches the row tapped; an index with
        // no pack writes nothing.
        const pack = list[i];
        if (pack) writeSetting(settings, Setting.icon_pack, pack.packageName);
      }}
    />
  );
}

interface ColorTileProps extends GroupTileProps {
  setting: Setting;
  title: string;
  subtitle?: string;
  /**
   * Colours by name. Palette uses each colour's value as its cell's key, so no two names should
   * share a colour.
   */
  palette: ReadonlyMap<string, Color>;
  storageId: string;
}

/**
 * The leading dot follows the setting, whereas Palette takes `value` when it mounts and then keeps
 * its own choice. As the body is dropped once the tile has closed, reopening it mounts a new
 * Palette that starts from the current setting. A Map's keys and values come out in the same
 * order, so each name lines up with its colour.
 */
function ColorTile({ setting, title, subtitle, palette, controller, storageId }: ColorTileProps) {
  const settings = useProvided(SettingsController);
  const theme = useTheme();
  // Must hold a colour, since ColorDot calls `toCss` on it without a check.
  const color = useSetting<Color>(setting);
  return (
    <ExpansionTileExtended
      title={title}
      subtitle={subtitle}
      leading={<ColorDot size={24} color={color} surface={theme.scaffoldBackgroundColor} />}
      controller={controller}
      storageId={storageId}
    >
      <Palette
        colors={[...palette.values()]}
        names={[...palette.keys()]}
        value={color}
        onChanged={(chosen) => writeSetting(settings, setting, chosen)}
      />
    </ExpansionTileExtended>
  );
}

export function AccentColorTile({ controller }: GroupTileProps) {
  const s = S.of();
  return (
    <ColorTile
      setting={Setting.accent_color}
      title={s.accent_color}
      subtitle={s.app_accent_color}
      palette={ServiceRegistry.I.get(AppConfig).accentPalette}
      controller={controller}
      storageId="AccentColorTile"
    />
  );
}

/**
 * Passes no subtitle, so its header is a single-line row.
 */
export function IconColorTile({ controller }: GroupTileProps) {
  return (
    <ColorTile
      setting={Setting.icon_color}
      title={S.of().icon_background}
      palette={ServiceRegistry.I.get(AppConfig).iconPalette}
      controller={controller}
      storageId="IconColorTile"
    />
  );
}
