// Counters of folder interactions in the box "interactions", one record per kind.

import { InteractionData } from "../model/data/interaction_data.ts";
import type { InteractionType } from "../model/enum/interaction_type.ts";
import { InteractionEvent } from "../model/event/events.ts";
import { DateTime } from "../platform/date_time.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Dependent, Resettable } from "../platform/lifecycle/index.ts";
import { type Box, RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";

const INTERACTIONS_BOX = "interactions";

interface InteractionsServiceOptions {
  registry?: ServiceRegistry;
  clock?: () => number;
}

export class InteractionsService implements Resettable, Dependent {
  static readonly typeName = "InteractionsService";

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([RecordStore]);
  box: Box<InteractionData> | null = null;
  private readonly registry: ServiceRegistry;
  private readonly clock: () => number;

  constructor({ registry = ServiceRegistry.I, clock = Date.now }: InteractionsServiceOptions = {}) {
    this.registry = registry;
    this.clock = clock;
  }

  /**
   * The bus is looked up on each use, so nothing asks the registry for it until a save fires its
   * event.
   */
  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  /**
   * `box` stays null until `init` has opened it, so `get`, `save` and `reset` reject or throw
   * before that instead of passing for an empty store.
   */
  private requireBox(): Box<InteractionData> {
    if (!this.box) throw new Error(`${InteractionsService.typeName}: init has not run`);
    return this.box;
  }

  async init(): Promise<this> {
    this.box = await this.registry.get(RecordStore).openBox<InteractionData>(INTERACTIONS_BOX);
    return this;
  }

  async reset(): Promise<void> {
    await this.requireBox().clear();
  }

  /**
   * A value counts only if it is an `InteractionData` and carries the same type as its key.
   * Anything else is treated as absent, so `get` answers with a new counter and `save` puts a new
   * record over it.
   */
  private stored(type: InteractionType): InteractionData | null {
    const value = this.requireBox().get(type.toString());
    return value instanceof InteractionData && value.type === type ? value : null;
  }

  /** The stored counter, or a new unstored one at 0. */
  get(type: InteractionType): InteractionData {
    return this.stored(type) ?? new InteractionData(type);
  }

  async save(type: InteractionType): Promise<void> {
    let record = this.stored(type);
    if (!record) {
      // The first save of a kind puts the new record before updating it, so the box already holds
      // the record when `update` runs.
      record = new InteractionData(type);
      await this.requireBox().put(type.toString(), record);
    }
    await record.update(DateTime.now(this.clock));
    // The event goes out after the put and the update have both resolved; if either rejects, no
    // event is fired.
    this.eventBus.fire(new InteractionEvent());
  }
}
