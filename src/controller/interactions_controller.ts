// The screens' front to the interaction counters; it also asks for a rating once the user has opened
// folders often enough.

import { AppConfig } from "../model/app_config.ts";
import type { InteractionData } from "../model/data/interaction_data.ts";
import { InteractionType } from "../model/enum/interaction_type.ts";
import { InteractionEvent } from "../model/event/events.ts";
import type { InAppReviewFacility } from "../platform/device/in_app_review.ts";
import { EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { InteractionsService } from "../services/interactions_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

/** How long after the deciding folder opening the prompt comes. */
export const RATE_US_DELAY_MS = 2000;
const TAG = "InteractionsController";

/** The rate-us dialog, shown in the screen that made the controller; true when the user chose to rate. */
type RateUsDialog<Context> = (context: Context) => Promise<unknown>;

/** The platform's in-app review facility. */
export type InAppReview = InAppReviewFacility;

interface InteractionsControllerOptions<Context> {
  showRateUsDialog: RateUsDialog<Context>;
  inAppReview: InAppReview;
  registry?: ServiceRegistry;
}

export class InteractionsController<Context = unknown> extends SubscribedNotifier {
  /** The type views find it by among the provided controllers. */
  static readonly typeName = "InteractionsController";

  private readonly interactionsService: InteractionsService;
  private readonly appConfig: AppConfig;
  private readonly showRateUsDialog: RateUsDialog<Context>;
  private readonly inAppReview: InAppReview;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The prompt comes at most once in a controller's life, however the counts move afterwards. */
  private offered = false;

  constructor(
    readonly context: Context,
    { showRateUsDialog, inAppReview, registry = ServiceRegistry.I }: InteractionsControllerOptions<Context>,
  ) {
    super();
    this.showRateUsDialog = showRateUsDialog;
    this.inAppReview = inAppReview;
    const eventBus = registry.get(EventBusType);
    this.interactionsService = registry.get(InteractionsService);
    this.appConfig = registry.get(AppConfig);
    canceledBy(
      eventBus.on(InteractionEvent).listen(() => this._onInteractionHappened()),
      this,
    );
  }

  save(type: InteractionType): Promise<void> {
    return this.interactionsService.save(type);
  }

  private read(type: InteractionType): InteractionData {
    return this.interactionsService.get(type).clone();
  }

  get folder_open(): InteractionData {
    return this.read(InteractionType.folder_open);
  }

  get folder_close(): InteractionData {
    return this.read(InteractionType.folder_close);
  }

  get all_folders_open(): InteractionData {
    return this.read(InteractionType.all_folders_open);
  }

  get all_folders_close(): InteractionData {
    return this.read(InteractionType.all_folders_close);
  }

  /** Whether a prompt is waiting for its delay. */
  get hasPendingPrompt(): boolean {
    return this.timer !== null;
  }

  private _onInteractionHappened(): void {
    if (this.disposed) return;
    this._checkPossibleActions();
    this.notifyListeners();
  }

  private _checkPossibleActions(): void {
    if (this.offered || this.timer !== null) return;
    if (
      this.interactionsService.get(InteractionType.folder_open).count !==
      this.appConfig.interactionsCountToShowRateUs
    ) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.offered = true;
      void this._showRateUs();
    }, RATE_US_DELAY_MS);
  }

  private async _showRateUs(): Promise<void> {
    try {
      if (!(await this.inAppReview.isAvailable())) return;
      if (this.disposed) return;
      const result = await this.showRateUsDialog(this.context);
      if (result === true) await this.inAppReview.requestReview();
    } catch (error) {
      log.w(TAG, "The rate-us prompt ended with an error", error);
    }
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
