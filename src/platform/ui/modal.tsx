// A modal entry: a barrier over everything beneath and content that takes the focus. A tap on the
// barrier and the back action (the host's back, Escape) dismiss it when it is dismissible; it closes
// exactly once, whatever asks first, and stays drawn (taking every touch, answering none) while it
// fades out, so a second tap never reaches the page beneath. Only a tap that begins on the barrier
// counts: the release of the press that opened the modal, and the click the browser sends after
// it, land on a barrier that was not there when that press began. The page beneath is free again as
// soon as the modal closes: the focus goes straight back to the control that opened it.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { ChangeNotifier } from "../change_notifier.ts";
import { focusIsLost } from "./focus.ts";
import { gestureFactory, useGestures } from "./gesture_detector.tsx";
import { focusCurrentPage } from "./navigator_view.tsx";
import type { OverlayHandle, OverlayLevel, OverlayState } from "./overlay.tsx";
import { TapGestureRecognizer } from "./tap_recognizer.ts";
import { useListenable } from "./use_listenable.ts";
import "./modal.css";

/** Milliseconds of the fade in and out. */
const MODAL_FADE_MS = 150;

/** The toolkit's default barrier: black at 54 %. */
const DEFAULT_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

interface ModalOptions {
  /** A tap on the barrier and the back action close it with no result; otherwise both do nothing. */
  readonly dismissible?: boolean;
  readonly barrierColor?: string;
  /** The modal layer by default; the loading overlay lives in the overlay layer. */
  readonly level?: OverlayLevel;
  /** The accessible name of the modal; without it, the element inside that carries `titleId` names it. */
  readonly label?: string;
  /** "dialog" by default; content that is no dialog (a progress overlay) says so with "none". */
  readonly role?: "dialog" | "alertdialog" | "none";
}

/** The hold on a shown modal: its owner closes it; everyone can wait for it to close. */
export interface Modal<R = unknown> {
  readonly isOpen: boolean;
  /** The id that the content's title element carries, which names the modal. */
  readonly titleId: string;
  /** Closes with `result`; true for the call that closed it, false once it is closed already. */
  close(result?: R): boolean;
  /** Completes with the result once closed (none when dismissed). */
  readonly closed: Promise<R | undefined>;
}

let nextModalId = 1;

class ModalState<R> extends ChangeNotifier implements Modal<R> {
  readonly titleId = `modal-title-${nextModalId++}`;
  private open = true;
  private resolve!: (result: R | undefined) => void;
  readonly closed = new Promise<R | undefined>((resolve) => {
    this.resolve = resolve;
  });
  handle: OverlayHandle | null = null;
  private readonly previousFocus: Element | null;

  constructor(private readonly dismissible: boolean) {
    super();
    this.previousFocus = typeof document === "undefined" ? null : document.activeElement;
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(result?: R): boolean {
    if (!this.open) return false;
    this.open = false;
    this.handle?.unblock();
    this.notifyListeners();
    this.resolve(result);
    setTimeout(() => this.remove(), MODAL_FADE_MS);
    return true;
  }

  dismiss(): void {
    if (this.dismissible && this.open) this.close();
  }

  /**
   * The back action, while the modal is the topmost entry. An open one takes it (one that cannot be
   * dismissed, too: the page beneath must wait); one fading out has nothing left to close.
   */
  back(): boolean {
    if (!this.open) return false;
    this.dismiss();
    return true;
  }

  private remove(): void {
    this.handle?.remove();
    this.dispose();
  }

  /** Gives the focus back to where it was before the modal opened, or to the page when that has gone. */
  restoreFocus(): void {
    focusCurrentPage(this.previousFocus);
  }
}

/** Shows `build`'s content as a modal over every layer beneath `level`. */
export function showModal<R = unknown>(
  overlay: OverlayState,
  build: (modal: Modal<R>) => ComponentChildren,
  options: ModalOptions = {},
): Modal<R> {
  const state = new ModalState<R>(options.dismissible ?? true);
  state.handle = overlay.insert(
    <ModalView state={state as ModalState<unknown>} options={options}>
      {build(state)}
    </ModalView>,
    options.level ?? "modal",
    { blocking: true, onBack: () => state.back() },
  );
  return state;
}

/** What names the modal for assistive technology; nothing for content that is no dialog. */
function dialogRole(options: ModalOptions, state: Modal): Record<string, string | undefined> {
  const role = options.role ?? "dialog";
  if (role === "none") return {};
  return {
    role,
    "aria-modal": "true",
    "aria-label": options.label,
    "aria-labelledby": options.label === undefined ? state.titleId : undefined,
  };
}

const ModalContext = createContext<Modal | null>(null);

/** Hook: the modal whose content holds the calling view; none outside any. */
export function useModal(): Modal | null {
  return useContext(ModalContext);
}

/** The element that takes the focus when the modal opens; else the modal itself. */
const AUTOFOCUS = "[data-autofocus]";

function ModalView({
  state,
  options,
  children,
}: {
  state: ModalState<unknown>;
  options: ModalOptions;
  children: ComponentChildren;
}) {
  const open = useListenable(state, (s) => s.isOpen);
  const content = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  useGestures(barrier, {
    tap: gestureFactory(
      () => new TapGestureRecognizer(),
      (recognizer) => {
        recognizer.onTap = () => state.dismiss();
      },
    ),
  });
  useEffect(() => {
    const box = content.current;
    if (!box) return;
    const first = box.querySelector<HTMLElement>(AUTOFOCUS);
    (first ?? box).focus({ preventScroll: true });
    // Once it is gone, a focus left nowhere meanwhile (a tap on the barrier as it faded) goes back too.
    return () => {
      if (focusIsLost()) state.restoreFocus();
    };
  }, []);
  // In the commit that makes the content inert, after the layers beneath have lost their inert mark
  // (they are drawn first), and before the browser would drop the focus to the body.
  useLayoutEffect(() => {
    if (!open) state.restoreFocus();
  }, [open]);
  return (
    <div class="modal" data-state={open ? "open" : "closing"}>
      {/* Hidden from assistive technology: the keyboard's way out is Escape, the back action. */}
      <div
        ref={barrier}
        class="modal-barrier"
        aria-hidden="true"
        style={{ background: options.barrierColor ?? DEFAULT_BARRIER_COLOR }}
      />
      <div class="modal-content" ref={content} tabindex={-1} inert={!open} {...dialogRole(options, state)}>
        <ModalContext.Provider value={state}>{children}</ModalContext.Provider>
      </div>
    </div>
  );
}
