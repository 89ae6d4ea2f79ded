// A full-screen progress overlay shown while some work runs. Each showing is its own entry: `hide`
// removes exactly the one its `show` made, once, whatever else came or went above it meanwhile.
import { log } from "../log.ts";
import { type Modal, showModal } from "./modal.tsx";
import { ProgressRing } from "./progress_ring.tsx";
import type { ViewContext } from "./view_context.ts";
import "./loading_overlay.css";

const TAG = "LoadingOverlay";

export class LoadingOverlay {
  private modal: Modal | null = null;

  private constructor(private readonly context: ViewContext | null) {}

  /** A new overlay bound to `context`; one without a context (or whose view has gone) shows nothing. */
  static of(context: ViewContext | null | undefined): LoadingOverlay {
    return new LoadingOverlay(context ?? null);
  }

  /** Whether this overlay's entry is showing. */
  get isShowing(): boolean {
    return this.modal?.isOpen ?? false;
  }

  /** Shows the overlay; a tap outside does not dismiss it. Showing it again while shown does nothing. */
  show(): void {
    if (this.isShowing) return;
    const overlay = this.context?.mounted ? this.context.overlay : null;
    if (!overlay) {
      log.w(TAG, "No overlay to show the progress in");
      return;
    }
    this.modal = showModal(overlay, () => <FullScreenLoader />, {
      dismissible: false,
      level: "overlay",
      role: "none",
    });
  }

  /** Removes the entry this overlay's `show` made; nothing when it is not showing. */
  hide(): void {
    this.modal?.close();
    this.modal = null;
  }

  /**
   * Runs `work` under the overlay and completes like it, after the overlay is hidden, on success and
   * on failure alike.
   */
  async during<T>(work: Promise<T>): Promise<T> {
    this.show();
    try {
      return await work;
    } finally {
      this.hide();
    }
  }
}

/** Black at alpha 127 over the whole screen with a centred circular progress indicator. */
function FullScreenLoader() {
  return (
    <div class="full-screen-loader" aria-busy="true">
      <ProgressRing size={36} strokeWidth={4} />
    </div>
  );
}
