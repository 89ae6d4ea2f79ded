// One byte per member, from fixed tables: a stored byte never depends on declaration order.
import { EnumerationAdapter } from "../../platform/record_store/index.ts";
import { AlignMode } from "../enum/align_mode.ts";
import { FolderType } from "../enum/folder_type.ts";
import { IconShape } from "../enum/icon_shape.ts";
import { InteractionType } from "../enum/interaction_type.ts";
import { ListMode } from "../enum/list_mode.ts";
import { SearchEngine } from "../enum/search_engine.ts";
import { Setting } from "../enum/setting.ts";
import { TemperatureUnit } from "../enum/temperature_unit.ts";
import { TimeFormat } from "../enum/time_format.ts";

/**
 * The first argument to `super` is this adapter's number, from the same range as the `typeId`
 * values of the record adapters. No number occurs twice among them, and a new adapter needs a free
 * one. The pairs give each member its byte, so `celcius` is stored as 0 and `kelvin` as 2.
 */
export class TemperatureUnitAdapter extends EnumerationAdapter<TemperatureUnit> {
  constructor() {
    super(0, [
      [TemperatureUnit.celcius, 0],
      [TemperatureUnit.fahrenheit, 1],
      [TemperatureUnit.kelvin, 2],
    ]);
  }
}

export class TimeFormatAdapter extends EnumerationAdapter<TimeFormat> {
  constructor() {
    super(1, [
      [TimeFormat.h24, 0],
      [TimeFormat.am_pm, 1],
    ]);
  }
}

export class SearchEngineAdapter extends EnumerationAdapter<SearchEngine> {
  constructor() {
    super(2, [
      [SearchEngine.google, 0],
      [SearchEngine.duckduckgo, 1],
      [SearchEngine.bing, 2],
      [SearchEngine.wiki, 3],
      [SearchEngine.none, 4],
    ]);
  }
}

export class ListModeAdapter extends EnumerationAdapter<ListMode> {
  constructor() {
    super(3, [
      [ListMode.alphabet, 0],
      [ListMode.category, 1],
      [ListMode.custom, 2],
      [ListMode.protected, 3],
    ]);
  }
}

export class AlignModeAdapter extends EnumerationAdapter<AlignMode> {
  constructor() {
    super(4, [
      [AlignMode.left, 0],
      [AlignMode.right, 1],
    ]);
  }
}

/**
 * The bytes run to 23 with gaps at 15, 16 and 20, so the next free one cannot be found by counting
 * rows. A byte has to stay with its setting: if `icon_pack` moved from 17 to 15, a stored 17 would
 * no longer lead to it. `show_work_folder` has 19 although AppConfig lists it right after
 * `show_recent_folder`, which has 9.
 */
export class SettingAdapter extends EnumerationAdapter<Setting> {
  constructor() {
    super(5, [
      [Setting.align_mode, 0],
      [Setting.can_load_categories, 1],
      [Setting.edit_mode, 2],
      [Setting.first_launch, 3],
      [Setting.list_mode, 4],
      [Setting.search_engine, 5],
      [Setting.show_clock_widget, 6],
      [Setting.show_favorite_folder, 7],
      [Setting.show_fresh_folder, 8],
      [Setting.show_recent_folder, 9],
      [Setting.show_search_bar, 10],
      [Setting.show_weather_widget, 11],
      [Setting.temperature_unit, 12],
      [Setting.theme_mode, 13],
      [Setting.time_format, 14],
      [Setting.icon_pack, 17],
      [Setting.icon_shape, 18],
      [Setting.show_work_folder, 19],
      [Setting.show_notification_badges, 21],
      [Setting.accent_color, 22],
      [Setting.icon_color, 23],
    ]);
  }
}

/**
 * FolderDataAdapter hands the folder's type to `writeValue` and accepts it back when it is one of
 * `FolderType.values`, so each folder type that gets stored needs a row here.
 */
export class FolderTypeAdapter extends EnumerationAdapter<FolderType> {
  constructor() {
    super(6, [
      [FolderType.recent, 0],
      [FolderType.favorite, 1],
      [FolderType.fresh, 2],
      [FolderType.regular, 3],
      [FolderType.empty, 4],
      [FolderType.work, 5],
    ]);
  }
}

export class IconShapeAdapter extends EnumerationAdapter<IconShape> {
  constructor() {
    super(14, [
      [IconShape.round, 0],
      [IconShape.square, 1],
      [IconShape.rounded_square, 2],
      [IconShape.squircle, 3],
      [IconShape.none, 4],
    ]);
  }
}

/**
 * InteractionDataAdapter stores such a member as its field 0 and gives null without a known one,
 * so changing a byte here would lose or relabel stored interactions.
 */
export class InteractionTypeAdapter extends EnumerationAdapter<InteractionType> {
  constructor() {
    super(18, [
      [InteractionType.folder_open, 0],
      [InteractionType.folder_close, 1],
      [InteractionType.all_folders_open, 2],
      [InteractionType.all_folders_close, 3],
    ]);
  }
}
