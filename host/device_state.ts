// What the simulated device knows and changes, kept as one plain object so that it can be saved whole
// and picked up again by the next host after a restart of the page.
import type {
  DeviceFixture,
  DeviceLocale,
  FixtureApp,
  FixtureIconPack,
  FixtureNotification,
  FixtureWidgetProvider,
} from "./fixture_types.ts";

interface BoundWidget {
  id: number;
  providerClassName: string;
}

/** One side effect the host performed for the launcher, for tests to check. */
export interface HostAction {
  action: string;
  [field: string]: string | number | boolean | null;
}

export interface HostState {
  version: 2;
  /** The fixture this state grew from; a state of another fixture is not picked up. */
  fixture: string;
  locale: DeviceLocale;
  apps: FixtureApp[];
  iconPacks: FixtureIconPack[];
  widgetProviders: FixtureWidgetProvider[];
  /** Package name of the applied icon pack, "system" for the system's own icons. */
  iconPack: string;
  notifications: FixtureNotification[];
  notificationAccess: boolean;
  grantAccessWhenAsked: boolean;
  /** Whether the system refuses to start the notification listener even with access. */
  listenerStartFails: boolean;
  launcherDefault: boolean;
  chooseLauncherInChooser: boolean;
  /** Whether the user confirms the system's uninstall dialog. */
  confirmUninstall: boolean;
  /** The device's location switch. */
  locationEnabled: boolean;
  widgets: BoundWidget[];
  nextWidgetId: number;
  /** Device pixels per logical pixel of the display. */
  pixelRatio: number;
  /** Percent. */
  batteryLevel: number;
  /** Whether the user allows the launcher to bind widgets (the system asks once per provider). */
  widgetBindAllowed: boolean;
  /** A provider whose description the host answers without its required "minResizeWidth". */
  malformedWidget: string | null;
  actions: HostAction[];
}

function initialState(fixture: DeviceFixture): HostState {
  const copy = structuredClone(fixture);
  return {
    version: 2,
    fixture: copy.name,
    locale: copy.locale,
    apps: copy.apps,
    iconPacks: copy.iconPacks,
    widgetProviders: copy.widgetProviders,
    iconPack: "system",
    notifications: copy.notifications,
    notificationAccess: copy.notificationAccess,
    grantAccessWhenAsked: copy.grantAccessWhenAsked,
    listenerStartFails: false,
    launcherDefault: copy.launcherDefault,
    chooseLauncherInChooser: copy.chooseLauncherInChooser,
    confirmUninstall: true,
    locationEnabled: true,
    widgets: [],
    nextWidgetId: 1,
    pixelRatio: copy.pixelRatio,
    batteryLevel: copy.batteryLevel,
    widgetBindAllowed: true,
    malformedWidget: null,
    actions: [],
  };
}

/** Where a host keeps its state between runs. */
export interface StateStore {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

/** A store in memory: a new host given the same store sees the state the last one left. */
export class MemoryStateStore implements StateStore {
  text: string | undefined;

  async load(): Promise<string | undefined> {
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.text = text;
  }
}

/** The saved state when it belongs to `fixture`, otherwise a fresh one; a damaged save starts afresh too. */
export async function loadState(store: StateStore, fixture: DeviceFixture): Promise<HostState> {
  let text: string | undefined;
  try {
    text = await store.load();
  } catch (error) {
    console.warn("Simulated host could not read its saved state", error);
  }
  if (text) {
    try {
      const saved = JSON.parse(text) as HostState;
      if (saved.version === 2 && saved.fixture === fixture.name && Array.isArray(saved.apps)) return saved;
    } catch {
      console.warn("Simulated host ignored a damaged saved state");
    }
  }
  return initialState(fixture);
}

/** Saves one after another, each time the latest state, so a slow store never reorders saves. */
export class StateSaver {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly store: StateStore) {}

  save(state: HostState): Promise<void> {
    const text = JSON.stringify(state);
    this.chain = this.chain
      .then(() => this.store.save(text))
      .catch((error: unknown) => console.warn("Simulated host could not save its state", error));
    return this.chain;
  }

  /** Resolves when every save asked for so far is done. */
  flush(): Promise<void> {
    return this.chain;
  }
}

export function appId(packageName: string, userId: number): string {
  return `${packageName}#${userId}`;
}
