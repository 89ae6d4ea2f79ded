// The weather chip's menu: the temperature unit.
import type { SettingsController } from "../../../controller/settings_controller.ts";
import { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { SettingMenu } from "./menu.ts";
import type { MenuItem } from "./spear_menu.tsx";

/**
 * Supplies what the setting menu needs for the temperature unit: two rows, Celsius first, each
 * pairing an enum value with its localized title, and the write that stores a given value in the
 * settings controller.
 */
export class WeatherMenu extends SettingMenu<TemperatureUnit> {
  protected readonly tag = "WeatherMenu";

  get items(): readonly MenuItem<TemperatureUnit>[] {
    const s = this.loc;
    return [
      { value: TemperatureUnit.celcius, title: s.celsius },
      { value: TemperatureUnit.fahrenheit, title: s.fahrenheit },
    ];
  }

  protected write(settings: SettingsController, value: TemperatureUnit): void {
    settings.temperature_unit = value;
  }
}
