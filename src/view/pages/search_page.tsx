// The search page (route "/search"): apps whose label has a word starting with the typed text, laid out
// like an open folder from the bottom up just above the field; the recent apps while nothing matches.
// The keyboard's search action hands the text to the chosen web search engine; a tap on empty space
// closes the keyboard, fades the results out and leaves.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { SearchController } from "../../controller/search_controller.ts";
import { FolderData } from "../../model/data/folder_data.ts";
import { getOrNull } from "../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { GestureDetector } from "../../platform/ui/gesture_detector.tsx";
import { useNavigator, useRoute } from "../../platform/ui/navigator_view.tsx";
import { Provide, useProvided } from "../../platform/ui/provider.tsx";
import { SafeArea } from "../../platform/ui/safe_area.tsx";
import { useListenable } from "../../platform/ui/use_listenable.ts";
import { FoldersService } from "../../services/folders_service.ts";
import { SearchBar } from "../components/bars/search_bar.tsx";
import { IconsLayout } from "../components/folders/icons_layout.tsx";
import "./search_page.css";

/** The standard animation duration: the results' fade. */
const FADE_MS = 200;

/**
 * The apps the search view shows: the matches, else the apps of the recent folder; none when there is
 * no recent folder or no folders service (the welcome set, a reset under way).
 */
export function shownApps(
  matches: readonly string[],
  registry: ServiceRegistry = ServiceRegistry.I,
): string[] {
  if (matches.length > 0) return [...matches];
  return getOrNull(FoldersService, registry)?.getFolderDataById("recent")?.apps ?? [];
}

/** The matches (or the recent apps) as an open folder of their own, laid out bottom-up. */
function SearchView() {
  const controller = useProvided(SearchController);
  const matches = useListenable(controller, (c) => c.packagesResults);
  const ids = shownApps(matches);
  const key = ids.join("\u0000");
  const folder = useMemo(() => {
    const shown = new FolderData({ apps: ids });
    shown.isOpen = true;
    return shown;
  }, [key]);
  return (
    <Provide type={FolderData} value={folder}>
      <div class="search-view">
        <IconsLayout vertical="bottom" />
      </div>
    </Provide>
  );
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function SearchPage() {
  const controller = useMemo(() => new SearchController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const focusNode = useRef<HTMLInputElement>(null);
  const [visible, setVisible] = useState(true);
  const navigator = useNavigator();
  const route = useRoute();

  const page = useRef<HTMLDivElement>(null);
  /** Closes the keyboard (the focus goes from the field to the page) and fades the results out. */
  const finish = async () => {
    page.current?.focus({ preventScroll: true });
    setVisible(false);
    await pause(FADE_MS);
  };
  const onEmptyTap = async () => {
    if (!route?.isCurrent) return;
    await finish();
    if (route.isCurrent) navigator?.pop();
  };

  return (
    <div class="transparent-page search-page" ref={page} tabIndex={-1}>
      <Provide type={SearchController} value={controller}>
        <GestureDetector onTap={() => void onEmptyTap()} class="search-page-taps">
          <SafeArea>
            <main class="search-content">
              <div
                class="search-results"
                style={{ opacity: visible ? 1 : 0, transition: `opacity ${FADE_MS}ms linear` }}
              >
                <SearchView />
              </div>
              <div class="search-field">
                <SearchBar focusNode={focusNode} />
              </div>
            </main>
          </SafeArea>
        </GestureDetector>
      </Provide>
    </div>
  );
}
