// The clock's menu: the time format.
import type { SettingsController } from "../../../controller/settings_controller.ts";
import { TimeFormat } from "../../../model/enum/time_format.ts";
import { SettingMenu } from "./menu.ts";
import type { MenuItem } from "./spear_menu.tsx";

/**
 * Showing and pressing are inherited: SettingMenu finds the settings controller in the caller's
 * context and passes it to write with the chosen value.
 */
export class ClockMenu extends SettingMenu<TimeFormat> {
  protected readonly tag = "ClockMenu";

  get items(): readonly MenuItem<TimeFormat>[] {
    const s = this.loc;
    return [
      { value: TimeFormat.h24, title: s.h24 },
      { value: TimeFormat.am_pm, title: s.am_pm },
    ];
  }

  protected write(settings: SettingsController, value: TimeFormat): void {
    // Assigns the controller's property; without a controller, the base class logs a warning and
    // never gets here.
    settings.time_format = value;
  }
}
