// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogType } from "../../../model/enum/dialog_type.ts";
import { log } from "../../../platform/log.ts";
import { BackActions } from "../../../platform/ui/back_action.ts";
import { Dialogs, Progress } from "../../../platform/ui/presenters.ts";
import { tapOn, touchEvent } from "../../../platform/ui/testing/pointer_test_kit.ts";
import { defaultTheme } from "../../../platform/ui/theme.ts";
import { ViewContext } from "../../../platform/ui/view_context.ts";
import { mountFrame, type TestFrame } from "../../testing/view_harness.tsx";

/**
 * Replaced before each test. The helpers below are functions rather than constants so that they
 * query the frame of the running test.
 */
let frame: TestFrame;
const lines: string[] = [];
beforeEach(async () => {
  // Emptied in place because the array is a constant that the log's `write` closes over; entries
  // of one test don't carry into the next.
  lines.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  frame = await mountFrame();
});
afterEach(() => frame.unmount());

const $ = <E extends Element = HTMLElement>(selector: string) => frame.root.querySelector<E>(selector);
/**
 * A dialog that is fading out still counts here, so zero is expected only after `frame.settle()`.
 */
const dialogsShown = () => frame.root.querySelectorAll(".modal").length;
/**
 * Taken in document order across all open dialogs, so index 0 is the left button of a two-button
 * dialog.
 */
const buttons = () => [...frame.root.querySelectorAll<HTMLButtonElement>(".alert-dialog-actions button")];
const field = () => $<HTMLInputElement>(".input-dialog-field")!;
/**
 * Route names from the bottom up. The tests start with "/" and "/next", so a dialog that wrongly
 * popped a page would show as a missing "/next".
 */
const pages = () => frame.navigator.routes.map((route) => route.name);

/** Shows `type` over the top page and lets it open; the answer is read once it settles. */
async function open(type: DialogType, params?: string) {
  // "pending" stands for a promise that has not completed, which keeps it apart from `undefined`,
  // the answer of a dismissed dialog.
  let answer: unknown = "pending";
  void Dialogs.show(frame.context, type, { params }).then((value) => {
    answer = value;
  });
  await frame.settle();
  // A getter, since the answer arrives after this function returns; handing out the value itself
  // would freeze it at "pending".
  return { answer: () => answer };
}

function press(button: HTMLElement) {
  act(() => button.click());
}

/**
 * Setting `value` from script fires no event, so the bubbling `input` event is sent by hand for
 * the dialog to learn of the new text.
 */
function type(text: string) {
  act(() => {
    field().value = text;
    field().dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** The keyboard's submit action in the field. */
function submit() {
  // `requestSubmit` raises the form's submit event as the keyboard does; `submit()` would bypass
  // the handlers.
  act(() => field().form!.requestSubmit());
}

/**
 * Each row holds the type, title, content, and the buttons from left to right with the answer each
 * gives. A lone button answers true whatever its text, so even "Cancel" gives true there, while
 * the left one of two gives false. The folder title dialog answers with text and has its own tests
 * below.
 */
const buttonDialogs: [DialogType, string, string, [string, boolean][]][] = [
  [
    DialogType.reset_settings,
    "Caution",
    "This action will reset all settings of the launcher to their defaults.\nContinue?",
    [["Reset", true]],
  ],
  [
    DialogType.enable_geolocation,
    "Geolocation is not enabled",
    "Would you like to enable it now?",
    [
      ["Cancel", false],
      ["Enable", true],
    ],
  ],
  [
    DialogType.enable_nitifications,
    "Notification badges",
    "Allow Orvane Launcher to access your notifications to enable this feature",
    [
      ["Cancel", false],
      ["Enable", true],
    ],
  ],
  [
    DialogType.cannot_enable_notifications,
    "Caution",
    "Cannot enable notification badges",
    [["Cancel", true]],
  ],
  [
    DialogType.cannot_load_categories,
    "Caution",
    "Cannot load categories.\nCheck your internet connection and try again.",
    [["Cancel", true]],
  ],
  [
    DialogType.rate_us,
    "Rate us",
    "If you enjoy using this app, could you take a moment to rate it?\nYour feedback is very important for us.",
    [
      ["Later", false],
      ["Rate", true],
    ],
  ],
];

describe("Dialogs.show with the program's dialogs", () => {
  it.each(buttonDialogs)(
    "%s shows its texts and answers with the value of the button pressed",
    async (dialog, title, content, actions) => {
      // A press closes the dialog, so it is opened afresh for each button: `rate_us` opens twice,
      // once for "Later" with false and once for "Rate" with true.
      for (const [index, [, value]] of actions.entries()) {
        const shown = await open(dialog);
        expect($(".alert-dialog-title")!.textContent).toBe(title);
        expect($(".alert-dialog-content")!.textContent).toBe(content);
        expect(buttons().map((button) => button.textContent)).toEqual(actions.map(([text]) => text));
        expect($('[role="dialog"]')!.getAttribute("aria-labelledby")).toBe($(".alert-dialog-title")!.id);
        press(buttons()[index]!);
        await frame.settle();
        expect(shown.answer()).toBe(value);
        expect(dialogsShown()).toBe(0);
      }
      // The grey button is on the left of a two-button dialog.
      if (actions.length === 2) {
        await open(dialog);
        expect(buttons()[0]!.classList.contains("grey-button")).toBe(true);
        press(buttons()[0]!);
        await frame.settle();
      }
      expect(pages()).toEqual(["/", "/next"]);
    },
  );

  const dismissals: [string, () => void][] = [
    ["a tap on the barrier", () => act(() => tapOn($(".modal-barrier")!))],
    [
      "Escape",
      () =>
        act(() => {
          // Key events start at the focused element and bubble up; the body stands in when nothing
          // has the focus.
          const target = document.activeElement ?? document.body;
          target.dispatchEvent(
            new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
          );
        }),
    ],
    ["the host's back", () => act(() => void BackActions.I.dispatch())],
  ];
  // Pairs each dialog type with each of the three ways to dismiss. The name and the description
  // come first because the two `%s` of the test title take the leading values.
  const everyDismissal = DialogType.values.flatMap((dialog) =>
    dismissals.map(([how, dismiss]) => [dialog.name, how, dialog, dismiss] as const),
  );

  it.each(everyDismissal)(
    "%s closed by %s answers nothing and leaves the page beneath",
    async (_name, _how, dialog, dismiss) => {
      // Only the folder title dialog uses "Work", as its initial text. Dismissing it must give
      // `undefined` and not that text.
      const shown = await open(dialog, "Work");
      dismiss();
      await frame.settle();
      expect(shown.answer()).toBeUndefined();
      expect(dialogsShown()).toBe(0);
      expect(pages()).toEqual(["/", "/next"]);
    },
  );

  it("stays open through the end of the press that opened it: only a tap that begins on the barrier closes it", async () => {
    // The press went down on the page before the dialog was there; its release and the browser's
    // click come after, on the barrier that now covers that point.
    touchEvent(frame.root, "pointerdown", 20, 20, 7);
    // The dialog opens between the press and its release, as when a button's press shows a dialog
    // before the finger lifts. The release and the click below carry the same pointer id, 7.
    const shown = await open(DialogType.rate_us);
    const barrier = $(".modal-barrier")!;
    act(() => {
      touchEvent(barrier, "pointerup", 20, 20, 7);
      barrier.dispatchEvent(new PointerEvent("click", { bubbles: true, cancelable: true, pointerId: 7 }));
    });
    await frame.settle();
    // The state attribute is read rather than the number of dialogs, because a dialog on its way
    // out would still be in the document.
    expect($(".modal")!.getAttribute("data-state")).toBe("open");
    // A press on the dialog released on the barrier is no tap on the barrier either.
    act(() => {
      touchEvent(buttons()[0]!, "pointerdown", 20, 20, 8);
      touchEvent(barrier, "pointerup", 20, 20, 8);
    });
    await frame.settle();
    expect($(".modal")!.getAttribute("data-state")).toBe("open");
    // The counterpart of the two refused gestures: a press and release both on the same barrier do
    // close the dialog, with no answer.
    act(() => tapOn(barrier));
    await frame.settle();
    expect(shown.answer()).toBeUndefined();
    expect(dialogsShown()).toBe(0);
  });

  it("answers a second press, or a press and Enter together, only once and never pops the page beneath", async () => {
    const rate = await open(DialogType.rate_us);
    const [later, ratePress] = buttons();
    // This first press stores true while the modal is open. The presses after it find
    // `shown.isOpen` false, so the false of "Later" cannot overwrite the answer.
    press(ratePress!);
    press(later!);
    press(ratePress!);
    // While it fades out it still covers the page, so a second tap lands on nothing.
    expect(dialogsShown()).toBe(1);
    act(() => tapOn($(".modal-barrier")!));
    await frame.settle();
    expect(rate.answer()).toBe(true);

    const title = await open(DialogType.folder_title, "Old");
    type("New");
    const save = buttons()[0]!;
    // Accepts "New" and starts the closing. The field and the button stay in the document during
    // the fade, so the press, the typing and the second submit below still reach them, yet "Newer"
    // must not replace the answer.
    submit();
    press(save);
    type("Newer");
    submit();
    await frame.settle();
    expect(title.answer()).toBe("New");
    expect(pages()).toEqual(["/", "/next"]);
    expect(dialogsShown()).toBe(0);
  });

  it("leaves a back action that comes while it fades out to the page beneath: it has nothing left to close", async () => {
    const rate = await open(DialogType.rate_us);
    // The dialog takes this back action, hence true and both pages still there. Nothing settles
    // before the next dispatch, so that one falls within the fade and pops "/next".
    expect(BackActions.I.dispatch()).toBe(true);
    expect(dialogsShown()).toBe(1);
    expect(pages()).toEqual(["/", "/next"]);
    act(() => void BackActions.I.dispatch());
    await frame.settle();
    expect(rate.answer()).toBeUndefined();
    expect(dialogsShown()).toBe(0);
    expect(pages()).toEqual(["/"]);
  });

  it("gives two dialogs shown together their own answers, the top one taking the back action", async () => {
    const below = await open(DialogType.enable_geolocation);
    const above = await open(DialogType.rate_us);
    expect(dialogsShown()).toBe(2);
    // The lower dialog cannot be reached while the upper one is open.
    const [lowerEntry, upperEntry] = [
      ...frame.root.querySelectorAll<HTMLElement>(".overlay-layer-modal .overlay-entry"),
    ];
    // Document order follows the order of opening, so the first entry belongs to the geolocation
    // dialog and the second to the rating one.
    expect(lowerEntry!.inert).toBe(true);
    expect(upperEntry!.inert).toBe(false);
    act(() => void BackActions.I.dispatch());
    await frame.settle();
    expect(above.answer()).toBeUndefined();
    // Still "pending" rather than `undefined`: one back action closed one dialog, and the lower
    // one is waiting for its own answer.
    expect(below.answer()).toBe("pending");
    // The buttons are looked up again now that the upper dialog is gone, so index 1 is "Enable" of
    // the lower dialog, which answers true.
    press(buttons()[1]!);
    await frame.settle();
    expect(below.answer()).toBe(true);
  });

  it("keeps the page beneath inert while open and gives the focus back when closed", async () => {
    const below = $<HTMLButtonElement>('[data-page="/next"] .below')!;
    // Focused before the dialog opens, so that there is a known element for the focus to return
    // to.
    below.focus();
    await open(DialogType.cannot_load_categories);
    expect($(".overlay-page")!.inert).toBe(true);
    expect($(".modal")!.contains(document.activeElement)).toBe(true);
    press(buttons()[0]!);
    await frame.settle();
    expect($(".overlay-page")!.inert).toBe(false);
    expect(document.activeElement).toBe(below);
  });

  it("answers nothing and shows nothing for a context without overlay layers or whose view has gone", async () => {
    const bare = new ViewContext(null, null, defaultTheme, new Map());
    expect(await Dialogs.show(bare, DialogType.rate_us)).toBeUndefined();
    const gone = frame.context;
    // From here `context.mounted` is false, which makes `showDialog` treat the overlay as absent
    // and complete at once with `undefined`.
    gone.unmount();
    expect(await Dialogs.show(gone, DialogType.rate_us)).toBeUndefined();
    expect(dialogsShown()).toBe(0);
  });
});

describe("the folder title dialog", () => {
  it("opens with the given title focused and returns it unchanged, or the text typed, blanks included", async () => {
    const unchanged = await open(DialogType.folder_title, "Games");
    expect($(".alert-dialog-title")!.textContent).toBe("Enter new folder title");
    expect(field().value).toBe("Games");
    expect(document.activeElement).toBe(field());
    expect(buttons().map((button) => button.textContent)).toEqual(["Save"]);
    press(buttons()[0]!);
    await frame.settle();
    expect(unchanged.answer()).toBe("Games");

    const blanks = await open(DialogType.folder_title, "Games");
    // The validator compares with the empty string exactly and does not trim, so three blanks pass
    // and come back as typed.
    type("   ");
    submit();
    await frame.settle();
    expect(blanks.answer()).toBe("   ");
  });

  it("refuses the empty title by button and by the keyboard, staying open until a title is given", async () => {
    const shown = await open(DialogType.folder_title, "Games");
    // No error shows at first; it appears only after a refused attempt to save.
    expect($(".input-dialog-error")).toBeNull();
    type("");
    press(buttons()[0]!);
    await frame.settle();
    expect($(".input-dialog-error")!.textContent).toBe("Please enter the folder title");
    submit();
    await frame.settle();
    expect(dialogsShown()).toBe(1);
    // A refusal must not complete the promise: the validator's message keeps the dialog open, and
    // the same call later answers "Tools".
    expect(shown.answer()).toBe("pending");
    type("Tools");
    submit();
    await frame.settle();
    expect(shown.answer()).toBe("Tools");
  });

  it("shows a title with markup as text, never as elements", async () => {
    const markup = '<img src="x" onerror="window.hacked = 1">';
    const shown = await open(DialogType.folder_title, markup);
    expect(field().value).toBe(markup);
    // The field holds the markup as its value, so no `img` element may come into being anywhere
    // under the frame's root.
    expect(frame.root.querySelector("img")).toBeNull();
    press(buttons()[0]!);
    await frame.settle();
    expect(shown.answer()).toBe(markup);
  });
});

describe("Progress.during with the program's presenters", () => {
  const loaders = () => frame.root.querySelectorAll(".full-screen-loader").length;

  it.each<{ ends: string; failure?: string; outcome: object }>([
    { ends: "succeeds", outcome: { value: "loaded" } },
    { ends: "fails", failure: "offline", outcome: { error: "offline" } },
  ])(
    "covers the screen with the loading overlay while work that $ends runs, and completes like it",
    async ({ failure, outcome }) => {
      // The promise's executor runs synchronously, so `end` is assigned before it is called. The
      // test decides when the work finishes and can look at the overlay while it is still running.
      let end!: () => void;
      const work = new Promise<string>((resolve, reject) => {
        end = () => (failure === undefined ? resolve("loaded") : reject(new Error(failure)));
      });
      const before = pages();
      // Both outcomes become plain objects, so one comparison serves both rows: a rejection with
      // `new Error("offline")` turns into `{ error: "offline" }`. Attaching the handlers at once
      // also keeps that rejection from being reported as unhandled.
      const result = Progress.during(frame.context, work).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
      await frame.settle();
      expect(loaders()).toBe(1);
      end();
      expect(await result).toEqual(outcome);
      await frame.settle();
      expect(loaders()).toBe(0);
      // Compared with the routes taken before the work began: showing and removing the overlay
      // must leave the navigator's pages as they were.
      expect(pages()).toEqual(before);
    },
  );

  it("only runs the work for a handle without overlay layers, one whose view has gone, or none", async () => {
    const bare = new ViewContext(null, null, defaultTheme, new Map());
    // With nowhere to draw the overlay the result of the work must still come through; the same
    // holds for the unmounted context and for null below.
    expect(await Progress.during(bare, Promise.resolve("bare"))).toBe("bare");
    const gone = frame.context;
    gone.unmount();
    expect(await Progress.during(gone, Promise.resolve("gone"))).toBe("gone");
    expect(await Progress.during(null, Promise.resolve("none"))).toBe("none");
    expect(loaders()).toBe(0);
  });
});
