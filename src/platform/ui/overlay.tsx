// The layers above the navigator's pages: the overlay layer (menus, drag feedback, the loading overlay)
// and, above it, the modal layer (dialogs). Each entry is added and removed by its owner through the
// handle that `insert` returns, never by "remove the top one".
import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import { ChangeNotifier } from "../change_notifier.ts";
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
}

interface OverlayEntry {
  readonly id: number;
  readonly level: OverlayLevel;
  readonly content: ComponentChildren;
}

let nextEntryId = 1;

export class OverlayState extends ChangeNotifier {
  // Entries are replaced, never changed in place, so that a layer sees an update as a new value.
  private _entries: readonly OverlayEntry[] = [];

  /** Entries of `level`, bottom first. */
  entries(level: OverlayLevel): readonly { readonly id: number; readonly content: ComponentChildren }[] {
    return this._entries.filter((entry) => entry.level === level);
  }

  /** Adds `content` on top of its layer. */
  insert(content: ComponentChildren, level: OverlayLevel = "overlay"): OverlayHandle {
    const id = nextEntryId++;
    this._entries = [...this._entries, { id, level, content }];
    this.notifyListeners();
    const has = () => this._entries.some((entry) => entry.id === id);
    return {
      get inserted() {
        return has();
      },
      update: (next) => {
        if (!has()) return;
        this._entries = this._entries.map((entry) =>
          entry.id === id ? { id, level, content: next } : entry,
        );
        this.notifyListeners();
      },
      remove: () => {
        if (!has()) return;
        this._entries = this._entries.filter((entry) => entry.id !== id);
        this.notifyListeners();
      },
    };
  }
}

const OverlayContext = createContext<OverlayState | null>(null);

/** Hook: the overlay layers of the application frame around the calling view; none outside a frame. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

export interface OverlayHostProps {
  state: OverlayState;
  /** What lies beneath the layers: the navigator. */
  children: ComponentChildren;
}

/** Provides `state` to `children` and draws its two layers above them. */
export function OverlayHost({ state, children }: OverlayHostProps) {
  return (
    <OverlayContext.Provider value={state}>
      {children}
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
        <div key={entry.id} class="overlay-entry" data-overlay-entry={entry.id}>
          {entry.content}
        </div>
      ))}
    </div>
  );
}

function sameEntries(
  a: readonly { id: number; content: ComponentChildren }[],
  b: readonly { id: number; content: ComponentChildren }[],
): boolean {
  return (
    a.length === b.length && a.every((entry, i) => entry.id === b[i]!.id && entry.content === b[i]!.content)
  );
}
