// Mirrors the launcher status for the home list and forwards its folder operations to the folders service.

import type { AppDragData } from "../model/data/app_drag_data.ts";
import type { FolderData } from "../model/data/folder_data.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { Status } from "../model/enum/status.ts";
import { LauncherStatusEvent } from "../model/event/events.ts";
import { EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { getOrNull, waitForReady } from "../platform/service_helpers.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { FoldersService } from "../services/folders_service.ts";
import { LauncherService } from "../services/launcher_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

/** What the controller reads of the launcher service: the part its test doubles implement. */
export type LauncherStatusSource = Pick<LauncherService, "status">;

export class LauncherController extends SubscribedNotifier {
  /** The type views find it by among the provided controllers. */
  static readonly typeName = "LauncherController";

  private foldersService: FoldersService | null = null;
  status = Status.unknown;
  /** Completes when the controller has caught up with the launcher service (or found none). */
  readonly ready: Promise<void>;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    this.foldersService = getOrNull(FoldersService, this.registry);
    // Listen first: a status event fired while waiting is not missed, and a timed-out wait leaves it listening.
    canceledBy(
      this.registry
        .get(EventBusType)
        .on(LauncherStatusEvent)
        .listen((event) => this._updateStatus(event.status)),
      this,
    );
    if (!this.registry.isRegistered(LauncherService)) return;
    await waitForReady(LauncherService, this.registry);
    const launcher = getOrNull<LauncherStatusSource>(LauncherService, this.registry);
    if (launcher) this._updateStatus(launcher.status);
  }

  /** Notifies also for an unchanged status: the event is the home list's refresh signal. */
  private _updateStatus(status: Status): void {
    this.status = status;
    this.notifyListeners();
  }

  reorder = (from: number, to: number): void => {
    this.foldersService?.reorder(from, to);
  };

  moveTo(dragData: AppDragData): void {
    void this.foldersService?.moveTo(dragData);
  }

  getFolderDataById(id: string): FolderData | null {
    return this.foldersService?.getFolderDataById(id) ?? null;
  }

  get protectedItemsCount(): number {
    return this.foldersService?.protectedItemsCount ?? 0;
  }

  get foldersIds(): string[] {
    return this.foldersService?.ids ?? [];
  }

  async updateFoldersState(open: boolean): Promise<void> {
    await this.foldersService?.updateFoldersState(open);
  }

  get currentMode(): ListMode {
    return this.foldersService?.currentMode ?? ListMode.alphabet;
  }
}
