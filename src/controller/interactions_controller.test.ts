/*
 * Runs the interaction counters and the rate-us prompt on a real service, event bus and temporary
 * record store; only the dialog, the review facility and the clock are faked. A save travels
 * through the service to the bus and back to the controller's listener, which compares the count
 * and may start the prompt's timer. The tests then advance the clock themselves and read what the
 * fakes recorded. Registry and service are module variables, built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig, AppConfigRelease } from "../model/app_config.ts";
import { InteractionType } from "../model/enum/interaction_type.ts";
import { TempStore } from "../model/testing/test_store.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { InteractionsService } from "../services/interactions_service.ts";
import { type InAppReview, InteractionsController, RATE_US_DELAY_MS } from "./interactions_controller.ts";

let temp: TempStore;
let registry: ServiceRegistry;
let service: InteractionsService;

beforeEach(async () => {
  temp = new TempStore();
  // `queueMicrotask` is left real because `interact` waits on it. The fixed date is the time the
  // counting test expects on its saved record.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: Date.UTC(2024, 0, 2) });
  registry = new ServiceRegistry();
  registry.registerSingleton(EventBusType, new EventBus());
  registry.registerSingleton(RecordStore, temp.store);
  registry.registerSingleton(AppConfig, new AppConfigRelease());
  // Registered only after `init` has finished, so a controller made in a test finds a service that
  // is ready to read.
  service = await new InteractionsService({ registry }).init();
  registry.registerSingleton(InteractionsService, service);
});
afterEach(async () => {
  vi.useRealTimers();
  await temp.dispose();
});

/** A controller with a fake dialog answering `choice` and a fake review facility. */
function controller({ available = true, choice = true as unknown } = {}) {
  const shown: string[] = [];
  const reviews: string[] = [];
  const review: InAppReview = {
    isAvailable: async () => available,
    requestReview: async () => {
      reviews.push("review");
    },
  };
  const made = new InteractionsController("home page", {
    registry,
    inAppReview: review,
    // Recording the context shows both that the dialog came and that the controller passed on its
    // own context.
    showRateUsDialog: async (context) => {
      shown.push(context);
      return choice;
    },
  });
  return { controller: made, shown, reviews };
}

/** Saves `count` interactions of `type` and lets the bus deliver each event. */
async function interact(c: InteractionsController<string>, type: InteractionType, count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    await c.save(type);
    // The controller tests the count for equality with 20, so its listener has to run between
    // saves: a listener that first ran at 21 would start no timer.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
}

describe("InteractionsService", () => {
  it("gives an unsaved count of 0 without writing, and counts every save with its time", async () => {
    const unsaved = service.get(InteractionType.folder_close);
    // Reading a type without a record must not create one, hence the empty box after `get`.
    expect([unsaved.count, unsaved.time, service.box!.length]).toEqual([0, null, 0]);
    await service.save(InteractionType.folder_close);
    await service.save(InteractionType.folder_close);
    // The store is taken again after the restart and given to a second service, so the count of 2
    // comes from the stored record and not from the first service's memory.
    await temp.restart();
    const again = await new InteractionsService({ registry: withStore(temp.store) }).init();
    const saved = again.get(InteractionType.folder_close);
    expect([saved.count, saved.time?.millisecondsSinceEpoch]).toEqual([2, Date.UTC(2024, 0, 2)]);
    expect(again.box!.keys()).toEqual(["InteractionType.folder_close"]);
  });
});

function withStore(store: RecordStore): ServiceRegistry {
  const other = new ServiceRegistry();
  other.registerSingleton(EventBusType, new EventBus());
  other.registerSingleton(RecordStore, store);
  return other;
}

describe("InteractionsController rate-us prompt", () => {
  it("starts no timer at the 19th opening, one at the 20th, and shows the prompt 2 s later", async () => {
    const { controller: c, shown, reviews } = controller();
    await interact(c, InteractionType.folder_open, 19);
    expect(c.hasPendingPrompt).toBe(false);
    await interact(c, InteractionType.folder_open);
    expect(c.hasPendingPrompt).toBe(true);
    // At 1999 ms nothing may show; the last millisecond fires the timer. The async form of
    // advancing also lets the awaited availability check, dialog and review request run through.
    await vi.advanceTimersByTimeAsync(RATE_US_DELAY_MS - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown, reviews, c.folder_open.count]).toEqual([["home page"], ["review"], 20]);
  });

  it("starts no second timer within the delay, none after the prompt and none at the 21st opening", async () => {
    const { controller: c, shown } = controller();
    await interact(c, InteractionType.folder_open, 20);
    // Closings fire events too, and the opening count still equals 20 at each of them; the pending
    // timer is what stops a second one.
    await interact(c, InteractionType.folder_close, 3);
    await vi.advanceTimersByTimeAsync(RATE_US_DELAY_MS);
    expect(shown).toHaveLength(1);
    // The count is still 20 and no timer is pending, so here only the `offered` flag holds the
    // prompt back.
    await interact(c, InteractionType.folder_close);
    expect(c.hasPendingPrompt).toBe(false);
    await interact(c, InteractionType.folder_open);
    await vi.advanceTimersByTimeAsync(10 * RATE_US_DELAY_MS);
    expect([shown.length, c.folder_open.count]).toEqual([1, 21]);
  });

  // Each row holds the fakes' answers, then the contexts shown and the reviews requested. In the
  // first row the choice is true but is not asked for, because availability is checked before the
  // dialog opens.
  it.each([
    ["no review flow", { available: false, choice: true }, [], []],
    ["the other action", { available: true, choice: false }, ["home page"], []],
    ["a dismissed dialog", { available: true, choice: null }, ["home page"], []],
  ])("with %s no review is requested", async (_name, options, expectedShown, expectedReviews) => {
    const { controller: c, shown, reviews } = controller(options);
    await interact(c, InteractionType.folder_open, 20);
    await vi.advanceTimersByTimeAsync(RATE_US_DELAY_MS);
    expect([shown, reviews]).toEqual([expectedShown, expectedReviews]);
  });

  it("disposing the controller cancels a pending prompt and its subscription", async () => {
    const { controller: c, shown } = controller();
    let notified = 0;
    c.addListener(() => notified++);
    await interact(c, InteractionType.folder_open, 20);
    expect(notified).toBe(20);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(RATE_US_DELAY_MS);
    // The opening count is still 20 and the cancelled timer did not set `offered`, so an event
    // handled by the controller now would start a new prompt; the second advance would reveal it.
    await service.save(InteractionType.folder_close);
    await vi.advanceTimersByTimeAsync(RATE_US_DELAY_MS);
    expect([shown, c.hasPendingPrompt]).toEqual([[], false]);
  });

  it("hands out copies of the counts, so a reader never changes the stored record", async () => {
    const { controller: c } = controller();
    await interact(c, InteractionType.all_folders_open, 2);
    const copy = c.all_folders_open;
    // The getter clones at each read, so 99 stays in this copy and the next read gives 2 again.
    copy.count = 99;
    expect([c.all_folders_open.count, c.all_folders_close.count, copy.isInBox]).toEqual([2, 0, false]);
  });

  it("an error of the review facility ends the prompt with a warning", async () => {
    const warn = vi.spyOn(log, "w").mockImplementation(() => {});
    const shown: unknown[] = [];
    const made = new InteractionsController("ctx", {
      registry,
      inAppReview: {
        isAvailable: async () => {
          // The timer callback does not await the prompt, so this rejection has to be caught
          // inside it; it comes before the dialog, which is why nothing is shown.
          throw new Error("no store");
        },
        requestReview: async () => {},
      },
      showRateUsDialog: async (context) => shown.push(context),
    });
    await interact(made, InteractionType.folder_open, 20);
    await vi.advanceTimersByTimeAsync(RATE_US_DELAY_MS);
    expect(shown).toEqual([]);
    expect(warn).toHaveBeenCalledWith("InteractionsController", expect.any(String), expect.any(Error));
    warn.mockRestore();
  });
});
