// State that views keep in their route rather than in themselves: it outlives a view that is rebuilt
// or taken out and put back while the route stays, and goes with the route. A page opened anew gets a
// new route and so starts from nothing.
import { useMemo } from "preact/hooks";
import type { Route } from "./navigator.ts";
import { useRoute } from "./navigator_view.tsx";

class PageStorage {
  private readonly values = new Map<string, unknown>();

  /** What was written under `identifier` (a view's place in its page), none when nothing was. */
  readState<T>(identifier: string): T | undefined {
    return this.values.get(identifier) as T | undefined;
  }

  writeState(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }
}

const storages = new WeakMap<Route, PageStorage>();

/** The storage of `route`, made on first use and gone with the route. */
function pageStorageOf(route: Route): PageStorage {
  let storage = storages.get(route);
  if (!storage) {
    storage = new PageStorage();
    storages.set(route, storage);
  }
  return storage;
}

/** Hook: the storage of the calling view's route; outside any route, one that lives with the view. */
export function usePageStorage(): PageStorage {
  const route = useRoute();
  return useMemo(() => (route ? pageStorageOf(route) : new PageStorage()), [route]);
}
