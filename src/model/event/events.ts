// The event catalogue: small immutable objects fired on the event bus and heard by type.
import { Enumeration } from "../../platform/enumeration.ts";
import type { AppDragData } from "../data/app_drag_data.ts";
import type { WeatherData } from "../data/weather_data.ts";
import type { Setting } from "../enum/setting.ts";
import type { Status } from "../enum/status.ts";

/** A setting changed to `value`; a reset of all settings carries neither field. */
export class SettingChangedEvent {
  constructor(
    readonly setting?: Setting,
    readonly value?: unknown,
  ) {
    Object.freeze(this);
  }
}

export class AppUsageEvent {}

export class FoldersChangedEvent {}

/** An app icon is being dragged (with its drag value) or the drag ended or dropped (none). */
export class AppDraggingEvent {
  constructor(readonly dragData: AppDragData | null = null) {
    Object.freeze(this);
  }
}

export class IconPacksEvent {}

export class InteractionEvent {}

export class AppInstalledEvent {
  constructor(readonly appId: string) {
    Object.freeze(this);
  }
}

export class AppUninstalledEvent {
  constructor(
    readonly appId: string,
    readonly packageName: string,
  ) {
    Object.freeze(this);
  }
}

export class AppLaunchedEvent {
  constructor(readonly appId: string) {
    Object.freeze(this);
  }
}

export class AppNotificationEvent {
  constructor(
    readonly packageName: string,
    readonly userId: number,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

/** The launcher's status; fired again unchanged as the home list's refresh signal. */
export class LauncherStatusEvent {
  constructor(readonly status: Status) {
    Object.freeze(this);
  }
}

export class LocaleChangedEvent {}

export class TutorialStatus extends Enumeration {
  static readonly started = new TutorialStatus("started", 0);
  static readonly skipped = new TutorialStatus("skipped", 1);
  static readonly completed = new TutorialStatus("completed", 2);
  static readonly values: readonly TutorialStatus[] = [
    TutorialStatus.started,
    TutorialStatus.skipped,
    TutorialStatus.completed,
  ];

  get typeName(): string {
    return "TutorialStatus";
  }
}

export class TutorialEvent {
  constructor(readonly status: TutorialStatus) {
    Object.freeze(this);
  }
}

export class ResetEvent {}

export class ResetScrollEvent {}

/** The current weather after a query (possibly an older record, or none), and none on a reset. */
export class WeatherEvent {
  constructor(readonly weather: WeatherData | null) {
    Object.freeze(this);
  }
}

/** The forecast after a query; empty when there is none. */
export class WeatherForecastEvent {
  readonly forecast: readonly WeatherData[];

  constructor(forecast: readonly WeatherData[]) {
    this.forecast = Object.freeze([...forecast]);
    Object.freeze(this);
  }
}
