// The simulated device as the channels share it: its state, where that state is saved, its pictures, and
// the questions several channels ask of it (which apps and packs are installed, what an app is called).
import { type HostAction, type HostState, StateSaver, type StateStore } from "./device_state.ts";
import type { FixtureApp, FixtureIconPack, FixtureWidgetProvider, Labels } from "./fixture_types.ts";
import { type IconStyle, iconPixels } from "./icons/draw.ts";
import { appIconKey, type IconSource } from "./icons/icon_source.ts";

export class Device {
  private readonly saver: StateSaver;

  constructor(
    readonly state: HostState,
    readonly icons: IconSource,
    store: StateStore,
  ) {
    this.saver = new StateSaver(store);
  }

  /** Saves the state after a change. */
  changed(): void {
    void this.saver.save(this.state);
  }

  /** Keeps a side effect for tests to check. */
  record(action: HostAction): void {
    this.state.actions.push(action);
    this.changed();
  }

  /** Resolves when the state and the icons drawn so far are saved. */
  async flush(): Promise<void> {
    await Promise.all([this.saver.flush(), this.icons.flush()]);
  }

  label(labels: Labels): string {
    return this.state.locale === "ru" ? (labels.ru ?? labels.en) : labels.en;
  }

  findApp(packageName: string, userId: number): FixtureApp | undefined {
    return this.state.apps.find((app) => app.packageName === packageName && app.userId === userId);
  }

  /** Whether the package is installed in the main profile, where packs and widget providers live. */
  isInstalled(packageName: string): boolean {
    return this.state.apps.some((app) => app.packageName === packageName && app.userId === 0);
  }

  availablePacks(): FixtureIconPack[] {
    return this.state.iconPacks.filter((pack) => this.isInstalled(pack.packageName));
  }

  availableProviders(): FixtureWidgetProvider[] {
    return this.state.widgetProviders.filter((provider) => this.isInstalled(provider.packageName));
  }

  /** The app's icon in the applied icon pack. */
  appIcon(app: FixtureApp): Promise<Uint8Array> {
    const pack = this.availablePacks().find((each) => each.packageName === this.state.iconPack);
    return this.icon(app.look, app.userId !== 0, pack?.style);
  }

  /** An icon of `look` at the size the display asks for now. */
  icon(look: number, work = false, style: IconStyle = "system"): Promise<Uint8Array> {
    return this.icons.get(appIconKey(look, work, style, iconPixels(this.state.pixelRatio)));
  }
}
