// The hooks that the browser tests and the benchmarks reach on a page's `window`, declared once: the
// launcher's own (test builds only; see src/testing/page_hooks.ts) and those that the test pages, the
// benchmark pages and the tests' own scripts put there. A page has only the ones of its kind.
import type { FrameRecorder } from "../bench/frames.ts";
import type { PageMarks } from "../bench/start.ts";
import type { StartWatch } from "../bench/startup_kit.ts";
import type { StoreBench } from "../bench/store_browser_page.ts";
import type { PageHooks } from "../src/testing/page_hooks.ts";
import type { FoldersFixtureHooks } from "./fixtures/folders.tsx";
import type { RecordStoreHarness } from "./harness/record_store.ts";

declare global {
  // The launcher's hooks are all there: the tests run it against the simulated host.
  interface Window extends Required<PageHooks>, FoldersFixtureHooks {
    /** e2e/harness/record_store.html */
    recordStoreHarness: RecordStoreHarness;
    /** e2e/fixtures/overlays.html: the host's back button; true when something took the step. */
    __back(): boolean;

    // Put there by the tests' scripts.
    /** home.spec.ts: the home list's states, in order. */
    __listStates: string[];
    /** home.spec.ts: the glides the list started. */
    __glides: string[];
    /** shell.spec.ts: fake-clock times of the welcome page's log line and arrival, and the tabs opened. */
    __probe: { welcomeLogged?: number; welcomeShown?: number; opened: string[] };
    /** intro.spec.ts: whether the page took the Escape key. */
    escapeTaken: Promise<boolean>;
    /** intro.spec.ts: each frame's opacity of the introduction and what its preview showed. */
    __frames: { opacity: number; painted: number; empty: number }[];
    /** settings.spec.ts: the addresses the page opened. */
    __opened: string[];
    /** overlays.spec.ts: the most menus shown at once. */
    __menus: { most: number };
    /** native_host.spec.ts: the native side's end of the message port. */
    __toNative(data: number[]): void;
    __fromNative(data: number[]): void;
    /** weather.spec.ts: the position requests and vibrations counted. */
    positionRequests: number;
    vibrations: number;
    /** keyboard.spec.ts: where the focus was in each frame while a popup closed, and whether it still looks. */
    __focus: { samples: string[]; running: boolean };
    /** home_support.ts: how the settings' writes asked for by the tests ended, in the order asked. */
    __settingWrites?: { done: boolean; error?: string }[];
    /** layout_screen.ts: the screen's last picture and how many frames it has stood still. */
    __layoutRest?: { signature: string; frames: number };

    // Put there by the benchmarks.
    __splashAt: number;
    __decodes: number;
    __bench: FrameRecorder;
    __startMarks: PageMarks;
    __start: StartWatch;
    storeBench: StoreBench;
  }
}
