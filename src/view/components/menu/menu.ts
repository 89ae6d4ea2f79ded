// Base of the program's popup menus: each showing is made by a new menu object, which remembers the
// view context it was shown from.
import { SettingsController } from "../../../controller/settings_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { log } from "../../../platform/log.ts";
import type { ViewContext } from "../../../platform/ui/view_context.ts";
import { type MenuAnchor, type MenuItem, SpearMenu } from "./spear_menu.tsx";

export abstract class Menu {
  /** The view context of the caller, set by `show`. */
  protected context: ViewContext | null = null;

  /** The message lookup of the locale the menu is shown in. */
  get loc(): S {
    return new S();
  }

  /** Fades out and removes the menu in the page. */
  static hide(): Promise<void> {
    return SpearMenu.hide();
  }

  hide(): Promise<void> {
    return SpearMenu.hide();
  }
}

/** A menu of one setting's choices, written through the settings controller of the caller's screen. */
export abstract class SettingMenu<V> extends Menu {
  protected readonly itemWidth: number = SpearMenu.DEFAULT_ITEM_WIDTH;
  /** The log tag: the menu's type name. */
  protected abstract readonly tag: string;
  /** The menu's items in order. */
  abstract get items(): readonly MenuItem<V>[];
  protected abstract write(settings: SettingsController, value: V): void;

  show(context: ViewContext, widgetKey: MenuAnchor): Promise<void> {
    this.context = context;
    return SpearMenu.show(context, {
      items: this.items,
      onMenuItemPressed: (item) => this.onMenuItemPressed(item),
      widgetKey,
      itemWidth: this.itemWidth,
    });
  }

  onMenuItemPressed(item: MenuItem<V>): void {
    const settings = this.context?.provided.get(SettingsController.typeName) as
      | SettingsController
      | undefined;
    if (!settings) {
      log.w(this.tag, "No settings controller above the menu's anchor");
      return;
    }
    this.write(settings, item.value);
  }
}
