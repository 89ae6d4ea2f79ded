// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackActions } from "./back_action.ts";
import { OverlayHost, OverlayState } from "./overlay.tsx";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";

/**
 * Mounts an `OverlayHost` around a small page, changes its `OverlayState` directly and reads the
 * outcome from the drawn elements: layer order, entry texts and `inert` flags. A state change
 * reaches the DOM through the layers' listeners, so changes are wrapped in `act`, which flushes
 * the redraw before the expectations read it. Each test starts with its own root and state, while
 * `BackActions.I` is shared by them all.
 */
let view: TestRoot;
let state: OverlayState;
beforeEach(() => {
  view = mountRoot();
  state = new OverlayState();
  view.render(
    <OverlayHost state={state}>
      <p class="page">page</p>
    </OverlayHost>,
  );
});
// The mounted host listens on the shared `BackActions.I`; its effect cleanup has to cancel that,
// or one test's entries would answer the next test's back action.
afterEach(() => view.unmount());

/**
 * Texts of one layer, bottom first. A layer without entries is not drawn at all, which gives an
 * empty array here.
 */
const texts = (level: string) =>
  [...view.root.querySelectorAll(`.overlay-layer-${level} .overlay-entry`)].map((entry) => entry.textContent);

describe("overlay layers", () => {
  it("draws modal entries above overlay entries, both above the page", () => {
    act(() => {
      // The dialog goes in first on purpose: the drawing order comes from the level, not from the
      // order of insertion.
      state.insert(<span>dialog</span>, "modal");
      state.insert(<span>menu</span>);
    });
    const order = [...view.root.children].map((child) => child.className);
    expect(order).toEqual([
      "overlay-page",
      "overlay-layer overlay-layer-overlay",
      "overlay-layer overlay-layer-modal",
    ]);
    expect(view.root.querySelector(".overlay-page > .page")).not.toBeNull();
    expect(texts("overlay")).toEqual(["menu"]);
    expect(texts("modal")).toEqual(["dialog"]);
  });

  it("removes exactly the entry of its own handle, once, whatever lies above it", () => {
    let first!: ReturnType<OverlayState["insert"]>;
    act(() => {
      first = state.insert(<span>spinner</span>);
      state.insert(<span>menu</span>);
    });
    act(() => first.remove());
    // The id is no longer among the entries, so this call returns before it filters or notifies.
    act(() => first.remove());
    expect(texts("overlay")).toEqual(["menu"]);
    expect(first.inserted).toBe(false);
    act(() => first.update(<span>again</span>));
    expect(texts("overlay")).toEqual(["menu"]);
  });

  it("makes everything beneath the top blocking entry inert, and nothing once it is removed", () => {
    const page = () => view.root.querySelector<HTMLElement>(".overlay-page")!;
    const inert = () =>
      [...view.root.querySelectorAll<HTMLElement>(".overlay-entry")].map(
        (entry) => `${entry.textContent}:${entry.inert}`,
      );
    let loader!: ReturnType<OverlayState["insert"]>;
    let dialog!: ReturnType<OverlayState["insert"]>;
    act(() => {
      state.insert(<span>menu</span>);
      loader = state.insert(<span>loader</span>, "overlay", { blocking: true });
      state.insert(<span>feedback</span>);
    });
    expect(page().inert).toBe(true);
    // The blocking loader is at index 1 of the stack, and only indexes below it are inert: the
    // menu at 0, but not the feedback at 2.
    expect(inert()).toEqual(["menu:true", "loader:false", "feedback:false"]);
    act(() => {
      dialog = state.insert(<span>dialog</span>, "modal", { blocking: true });
    });
    // The modal layer stacks after the overlay layer, so the dialog is at index 3 and even the
    // blocking loader becomes inert.
    expect(inert()).toEqual(["menu:true", "loader:true", "feedback:true", "dialog:false"]);
    act(() => loader.remove());
    expect(inert()).toEqual(["menu:true", "feedback:true", "dialog:false"]);
    act(() => dialog.remove());
    expect(page().inert).toBe(false);
    expect(inert()).toEqual(["menu:false", "feedback:false"]);
  });

  it("frees what lies beneath a blocking entry that stops blocking, which stays drawn until removed", () => {
    const page = () => view.root.querySelector<HTMLElement>(".overlay-page")!;
    let lower!: ReturnType<OverlayState["insert"]>;
    let upper!: ReturnType<OverlayState["insert"]>;
    act(() => {
      lower = state.insert(<span>lower</span>, "modal", { blocking: true });
      upper = state.insert(<span>upper</span>, "modal", { blocking: true });
    });
    act(() => upper.unblock());
    expect(texts("modal")).toEqual(["lower", "upper"]);
    // The lower one blocks still, and is reachable again itself.
    expect(page().inert).toBe(true);
    // The topmost blocking index fell from 1 to 0, and nothing is below 0; the page is inert as
    // long as any entry blocks.
    expect(
      [...view.root.querySelectorAll<HTMLElement>(".overlay-entry")].map((entry) => entry.inert),
    ).toEqual([false, false]);
    act(() => lower.unblock());
    expect(page().inert).toBe(false);
    act(() => {
      upper.remove();
      lower.remove();
    });
    expect(texts("modal")).toEqual([]);
  });

  it("gives the back action to the topmost entry that takes it, the modal layer's before the overlay's, before any page", () => {
    const asked: string[] = [];
    const answering = (name: string, takes: () => boolean) => () => {
      // Noted before answering, so entries that decline show up in the order too.
      asked.push(name);
      return takes();
    };
    let menuOpen = true;
    const page = BackActions.I.listen(answering("page", () => true));
    act(() => {
      state.insert(<span>dialog</span>, "modal", { onBack: answering("dialog", () => false) });
      state.insert(<span>menu</span>, "overlay", { onBack: answering("menu", () => menuOpen) });
      // Has no `onBack`, so it is passed over although it lies above the menu.
      state.insert(<span>feedback</span>);
    });
    expect(BackActions.I.dispatch()).toBe(true);
    expect(asked).toEqual(["dialog", "menu"]);

    // A menu that has nothing left to close lets the action go on to the page.
    menuOpen = false;
    // Emptied in place, because the `answering` closures hold this same array.
    asked.length = 0;
    expect(BackActions.I.dispatch()).toBe(true);
    expect(asked).toEqual(["dialog", "menu", "page"]);

    // Gone with its host: the layers answer no more.
    page.cancel();
    // `state` still holds its entries; only the host's listener is gone. With the page's cancelled
    // as well, nothing is left to take the action.
    view.render(null);
    asked.length = 0;
    expect(BackActions.I.dispatch()).toBe(false);
    expect(asked).toEqual([]);
  });

  it("redraws an entry with the content its owner updates", () => {
    let handle!: ReturnType<OverlayState["insert"]>;
    act(() => {
      handle = state.insert(<span>at 0</span>);
    });
    // The entry keeps its id, and so its element; the new content object is what makes
    // `sameEntries` report a change.
    act(() => handle.update(<span>at 10</span>));
    expect(texts("overlay")).toEqual(["at 10"]);
  });
});
