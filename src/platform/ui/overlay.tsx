// The layers above the navigator's pages: the overlay layer (menus, drag feedback, the loading overlay)
// and, above it, the modal layer (dialogs). Each entry is added and removed by its owner through the
// handle that `insert` returns, never by "remove the top one". A blocking entry (a dialog, the loading
// overlay) makes everything beneath it inert: no pointer, focus or assistive technology reaches it.
// The back action goes to the topmost entry that answers it before it reaches any page.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { ChangeNotifier } from "../change_notifier.ts";
import { BackActions } from "./back_action.ts";
import { useListenable } from "./use_listenable.ts";

export type OverlayLevel = "overlay" | "modal";

/** The owner's hold on one entry. */
export interface OverlayHandle {
  /** Whether the entry is still in its layer. */
  readonly inserted: boolean;
  /** Draws new content in the entry's place. */
  update(content: ComponentChildren): void;
  /** Takes the entry out; a second call does nothing. */
  remove(): void;
  /**
   * A blocking entry leaves what lies beneath it free again while it stays drawn (a dialog fading
   * out), so that the focus can go back there at once.
   */
  unblock(): void;
}

interface OverlayInsertOptions {
  /** Everything beneath the entry (the page, lower entries) is inert while it is in its layer. */
  readonly blocking?: boolean;
  /** Answers the back action while the entry is the topmost that answers; true when it took it. */
  readonly onBack?: () => boolean;
}

interface OverlayEntry {
  readonly id: number;
  readonly level: OverlayLevel;
  readonly content: ComponentChildren;
  readonly blocking: boolean;
  readonly onBack: (() => boolean) | null;
}

/** One entry as a layer draws it. */
interface DrawnEntry {
  readonly id: number;
  readonly content: ComponentChildren;
  /** Beneath a blocking entry. */
  readonly inert: boolean;
}

const levels: readonly OverlayLevel[] = ["overlay", "modal"];

let nextEntryId = 1;

export class OverlayState extends ChangeNotifier {
  // Entries are replaced, never changed in place, so that a layer sees an update as a new value.
  private _entries: readonly OverlayEntry[] = [];

  /** Entries of `level`, bottom first. */
  entries(level: OverlayLevel): readonly DrawnEntry[] {
    const stack = this.stack();
    const top = this.topBlocking(stack);
    return stack.flatMap((entry, i) =>
      entry.level === level ? [{ id: entry.id, content: entry.content, inert: i < top }] : [],
    );
  }

  /** Whether a blocking entry makes the page beneath the layers inert. */
  get blocksPage(): boolean {
    return this._entries.some((entry) => entry.blocking);
  }

  /** One back action: the entries that answer it are asked from the top down, until one takes it. */
  handleBack(): boolean {
    for (const entry of [...this.stack()].reverse()) if (entry.onBack?.()) return true;
    return false;
  }

  /** Adds `content` on top of its layer. */
  insert(
    content: ComponentChildren,
    level: OverlayLevel = "overlay",
    { blocking = false, onBack }: OverlayInsertOptions = {},
  ): OverlayHandle {
    const id = nextEntryId++;
    this._entries = [...this._entries, { id, level, content, blocking, onBack: onBack ?? null }];
    this.notifyListeners();
    const has = () => this._entries.some((entry) => entry.id === id);
    return {
      get inserted() {
        return has();
      },
      update: (next) => {
        if (!has()) return;
        this._entries = this._entries.map((entry) => (entry.id === id ? { ...entry, content: next } : entry));
        this.notifyListeners();
      },
      remove: () => {
        if (!has()) return;
        this._entries = this._entries.filter((entry) => entry.id !== id);
        this.notifyListeners();
      },
      unblock: () => {
        if (!this._entries.some((entry) => entry.id === id && entry.blocking)) return;
        this._entries = this._entries.map((entry) =>
          entry.id === id ? { ...entry, blocking: false } : entry,
        );
        this.notifyListeners();
      },
    };
  }

  /** Every entry in drawing order: the overlay layer, then the modal layer, each bottom first. */
  private stack(): readonly OverlayEntry[] {
    return levels.flatMap((level) => this._entries.filter((entry) => entry.level === level));
  }

  private topBlocking(stack: readonly OverlayEntry[]): number {
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.blocking) return i;
    return -1;
  }
}

const OverlayContext = createContext<OverlayState | null>(null);

/** Hook: the overlay layers of the application frame around the calling view; none outside a frame. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

interface OverlayHostProps {
  state: OverlayState;
  /** What lies beneath the layers: the navigator. */
  children: ComponentChildren;
}

/** Provides `state` to `children` and draws its two layers above them. */
export function OverlayHost({ state, children }: OverlayHostProps) {
  const blocked = useListenable(state, (s) => s.blocksPage);
  useEffect(() => {
    const back = BackActions.I.listenAbovePages(() => state.handleBack());
    return () => back.cancel();
  }, [state]);
  return (
    <OverlayContext.Provider value={state}>
      <div class="overlay-page" inert={blocked}>
        {children}
      </div>
      <OverlayLayer state={state} level="overlay" />
      <OverlayLayer state={state} level="modal" />
    </OverlayContext.Provider>
  );
}

function OverlayLayer({ state, level }: { state: OverlayState; level: OverlayLevel }) {
  const entries = useListenable(state, (s) => s.entries(level), sameEntries);
  if (entries.length === 0) return null;
  return (
    <div class={`overlay-layer overlay-layer-${level}`}>
      {entries.map((entry) => (
        <div key={entry.id} class="overlay-entry" data-overlay-entry={entry.id} inert={entry.inert}>
          {entry.content}
        </div>
      ))}
    </div>
  );
}

function sameEntries(a: readonly DrawnEntry[], b: readonly DrawnEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, i) => {
      const other = b[i]!;
      return entry.id === other.id && entry.content === other.content && entry.inert === other.inert;
    })
  );
}
