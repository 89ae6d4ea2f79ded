// The app icon's menu: app info, the favourite item that fits, and the two recent items when the app
// is in the shown recent folder.
import { Setting } from "../../../model/enum/setting.ts";
import { Enumeration } from "../../../platform/enumeration.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { glyph } from "../../../platform/ui/icons.ts";
import type { ViewContext } from "../../../platform/ui/view_context.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import { AppUsageService } from "../../../services/app_usage_service.ts";
import { FoldersService } from "../../../services/folders_service.ts";
import { SettingsService } from "../../../services/settings_service.ts";
import { Menu } from "./menu.ts";
import { type MenuAnchor, type MenuItem, SpearMenu } from "./spear_menu.tsx";

// What the app menu uses of the services it acts through: the parts their test doubles implement.
export type MenuFolders = Pick<
  FoldersService,
  "addToFavorites" | "isFavorite" | "isRecent" | "removeFromFavorites"
>;
export type MenuSettings = Pick<SettingsService, "get">;
export type MenuAppList = Pick<AppListService, "openAppDetails">;
export type MenuUsage = Pick<AppUsageService, "ignoreApp" | "removeApp">;

/**
 * The actions are single shared instances, compared by identity in the switches below. A new one
 * has to be added to `values` and `itemsMap`, and needs a case in `appMenuActions` and in
 * `onMenuItemPressed`; without the former it would be offered for every app, without the latter a
 * press would do nothing.
 */
export class AppMenuAction extends Enumeration {
  static readonly app_info = new AppMenuAction("app_info", 0);
  static readonly remove_from_favorite = new AppMenuAction("remove_from_favorite", 1);
  static readonly add_to_favorite = new AppMenuAction("add_to_favorite", 2);
  static readonly remove_from_recent = new AppMenuAction("remove_from_recent", 3);
  static readonly exclude_from_recent = new AppMenuAction("exclude_from_recent", 4);
  /**
   * Static fields are initialised from top to bottom, so this list has to stand below the
   * instances it names. Its order is the order of the rows in the menu.
   */
  static readonly values: readonly AppMenuAction[] = [
    AppMenuAction.app_info,
    AppMenuAction.remove_from_favorite,
    AppMenuAction.add_to_favorite,
    AppMenuAction.remove_from_recent,
    AppMenuAction.exclude_from_recent,
  ];

  /**
   * A literal instead of the constructor's name, so it stays the same when a bundler renames the
   * class.
   */
  get typeName(): string {
    return "AppMenuAction";
  }
}

/** What decides the app menu's items. */
interface AppMenuState {
  readonly favorite: boolean;
  readonly recent: boolean;
  readonly showFavorite: boolean;
  readonly showRecent: boolean;
}

/** The actions offered, in `AppMenuAction` order. */
function appMenuActions({ favorite, recent, showFavorite, showRecent }: AppMenuState): AppMenuAction[] {
  // Filtering keeps the order of `values`. An app that is a favourite but not recent, with both
  // folders shown, gets `app_info` and `remove_from_favorite`. The two favourite actions exclude
  // each other and the two recent ones come together, so a menu has one to four rows.
  return AppMenuAction.values.filter((action) => {
    switch (action) {
      case AppMenuAction.remove_from_favorite:
        return showFavorite && favorite;
      case AppMenuAction.add_to_favorite:
        return showFavorite && !favorite;
      case AppMenuAction.remove_from_recent:
      case AppMenuAction.exclude_from_recent:
        return showRecent && recent;
      default:
        return true;
    }
  });
}

export class AppMenu extends Menu {
  static readonly itemWidth = 200;
  /**
   * Set by `show` and read when an item is pressed. One object holds one app, so showing it again
   * for another app would redirect a press still to come from the earlier menu.
   */
  private appId = "";

  /**
   * The registry alone is kept; the services are looked up when they are used, so they may be
   * registered or replaced after the menu is created.
   */
  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {
    super();
  }

  /** Every item, in `AppMenuAction` order. */
  get itemsMap(): ReadonlyMap<AppMenuAction, MenuItem<AppMenuAction>> {
    // The map is built anew on each read, with the titles of that moment.
    const s = this.loc;
    return new Map([
      [AppMenuAction.app_info, { value: AppMenuAction.app_info, title: s.app_info, icon: glyph(0xf02fc) }],
      [
        AppMenuAction.remove_from_favorite,
        { value: AppMenuAction.remove_from_favorite, title: s.remove_from_favorites, icon: glyph(0xf156a) },
      ],
      [
        AppMenuAction.add_to_favorite,
        { value: AppMenuAction.add_to_favorite, title: s.save_to_favorites, icon: glyph(0xf04d2) },
      ],
      [
        AppMenuAction.remove_from_recent,
        { value: AppMenuAction.remove_from_recent, title: s.remove_from_recent, icon: glyph(0xf02da) },
      ],
      [
        AppMenuAction.exclude_from_recent,
        { value: AppMenuAction.exclude_from_recent, title: s.exclude_from_recent, icon: glyph(0xf02da) },
      ],
    ]);
  }

  /**
   * The items for the app with `appId`, as the folders and the two show settings stand now. Without the
   * folders (the introduction has none) there are no special folders to act on: app info alone.
   */
  itemsFor(appId: string): MenuItem<AppMenuAction>[] {
    const folders = this.folders;
    // Fetched with `get`, unlike the folders, so the settings are expected in the registry even
    // where the folders are missing.
    const settings = this.registry.get<MenuSettings>(SettingsService);
    // Without folders all four values are false, and the `&&` stops before the settings are read.
    // The comparison with `true` makes a setting that has no value count as off.
    const actions = appMenuActions({
      favorite: folders?.isFavorite(appId) ?? false,
      recent: folders?.isRecent(appId) ?? false,
      showFavorite: folders !== null && settings.get<boolean>(Setting.show_favorite_folder) === true,
      showRecent: folders !== null && settings.get<boolean>(Setting.show_recent_folder) === true,
    });
    const map = this.itemsMap;
    // The assertion holds as long as `itemsMap` has an entry for every action in `values`.
    return actions.map((action) => map.get(action)!);
  }

  /**
   * Looked up on each use, so a press acts on the folders registered at that time and does nothing
   * to favourites when there are none.
   */
  private get folders(): MenuFolders | null {
    return getOrNull<MenuFolders>(FoldersService, this.registry);
  }

  /**
   * The app is remembered before the menu opens, because the press callback receives the item
   * alone. The items are worked out once, here; a change of folders or settings while the menu is
   * open does not alter its rows.
   */
  show(context: ViewContext, widgetKey: MenuAnchor, appId: string): Promise<void> {
    this.context = context;
    this.appId = appId;
    return SpearMenu.show(context, {
      items: this.itemsFor(appId),
      onMenuItemPressed: (item) => this.onMenuItemPressed(item),
      widgetKey,
      itemWidth: AppMenu.itemWidth,
    });
  }

  /** Acts for the remembered app; the menu does not wait for it. */
  async onMenuItemPressed(item: MenuItem<AppMenuAction>): Promise<void> {
    const appId = this.appId;
    switch (item.value) {
      case AppMenuAction.app_info:
        this.registry.get<MenuAppList>(AppListService).openAppDetails(appId);
        return;
      case AppMenuAction.add_to_favorite:
        this.folders?.addToFavorites(appId);
        return;
      case AppMenuAction.remove_from_favorite:
        this.folders?.removeFromFavorites(appId);
        return;
      case AppMenuAction.remove_from_recent:
        // Awaited so that a failure rejects the promise that `show` passes back to `SpearMenu`
        // from its press callback.
        await this.registry.get<MenuUsage>(AppUsageService).removeApp(appId);
        return;
      case AppMenuAction.exclude_from_recent:
        await this.registry.get<MenuUsage>(AppUsageService).ignoreApp(appId);
        return;
    }
  }
}
