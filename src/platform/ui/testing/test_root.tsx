// For view tests: a root element in the document that renders inside act, under Vitest's fake timers
// when asked, and on unmount takes the tree, itself, the fake timers and what the test set up away.
import { type ComponentChildren, render } from "preact";
import { act } from "preact/test-utils";
import { vi } from "vitest";

export interface TestRootOptions {
  /** Vitest's fake timers from now until unmount. */
  fakeTimers?: boolean;
  /** What every render is put inside (localisations, providers). */
  wrap?: (children: ComponentChildren) => ComponentChildren;
}

export interface TestRoot {
  readonly root: HTMLElement;
  /** Renders `children` in act, in place of what was rendered before. */
  render(children: ComponentChildren): void;
  /**
   * Lets what has started finish, in act: pending promises and the renders and effects they cause, and
   * under fake timers `ms` of time (none by default).
   */
  settle(ms?: number): Promise<void>;
  /** Runs `undo` on unmount, once the tree is gone; the last one added runs first. */
  onUnmount(undo: () => void): void;
  unmount(): void;
}

export function mountRoot({
  fakeTimers = false,
  wrap = (children) => children,
}: TestRootOptions = {}): TestRoot {
  if (fakeTimers) vi.useFakeTimers();
  const root = document.createElement("div");
  document.body.appendChild(root);
  const undos: (() => void)[] = [];
  return {
    root,
    render(children) {
      act(() => render(wrap(children), root));
    },
    async settle(ms = 0) {
      await act(async () => {
        if (fakeTimers) await vi.advanceTimersByTimeAsync(ms);
      });
    },
    onUnmount(undo) {
      undos.push(undo);
    },
    unmount() {
      act(() => render(null, root));
      root.remove();
      for (const undo of undos.splice(0).reverse()) undo();
      if (fakeTimers) vi.useRealTimers();
    },
  };
}
