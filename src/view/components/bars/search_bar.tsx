// The search bars: one look (`SearchBarView`) for the search page's live field (`SearchBar`) and for the
// home page's read-only bar (`HomeSearchBarView`), whose field opens the device's search and whose
// engine button opens the search page.
import type { RefObject } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { SearchController } from "../../../controller/search_controller.ts";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { LauncherAssist } from "../../../launcher_assist/launcher_assist.ts";
import { SearchEngine } from "../../../model/enum/search_engine.ts";
import { GestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph, type IconData, Icons } from "../../../platform/ui/icons.ts";
import { useKeyboardFocusMark } from "../../../platform/ui/keyboard_focus.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { useProvided } from "../../../platform/ui/provider.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import "./bars.css";

/** The engine button's glyph for each search engine. */
const engineGlyphs: ReadonlyMap<SearchEngine, IconData> = new Map([
  [SearchEngine.bing, glyph(0xf00a4)],
  [SearchEngine.duckduckgo, glyph(0xf01e5)],
  [SearchEngine.wiki, glyph(0xf05ac)],
  [SearchEngine.google, glyph(0xf02ad)],
  [SearchEngine.none, glyph(0xf003b)],
]);

/** The text field of a bar: its element, which the owner focuses and reads. */
type FocusNode = RefObject<HTMLInputElement | null>;

export interface SearchBarViewProps {
  /** The field's text is the owner's; without one the field keeps its own. */
  value?: string;
  readOnly?: boolean;
  autofocus?: boolean;
  focusNode?: FocusNode;
  onFieldTap?: () => void;
  onEngineTap?: () => void;
  onChanged?: (text: string) => void;
  /** The keyboard's search action, with the current text (none without a text of the owner's). */
  onSubmit?: (text: string | undefined) => void;
}

export function SearchBarView(props: SearchBarViewProps) {
  const own = useRef<HTMLInputElement>(null);
  const field = props.focusNode ?? own;
  const autofocus = props.autofocus ?? false;
  // The field shows its focus to keyboard users only, never after a tap.
  useKeyboardFocusMark(field);
  // Focused when it appears, which brings up the keyboard.
  useEffect(() => {
    if (autofocus) field.current?.focus({ preventScroll: true });
  }, [autofocus, field]);
  const settings = useProvided(SettingsController);
  const engine = useListenable(settings, (s) => s.search_engine);
  const s = S.of();
  return (
    // The bar takes every tap on it, so that a page's tap on empty space never comes from here.
    <GestureDetector onTap={() => {}} class="search-bar-taps">
      <search>
        <form
          class="search-bar"
          onSubmit={(event) => {
            event.preventDefault();
            props.onSubmit?.(props.value);
          }}
        >
          <span class="search-bar-leading">
            <Icon icon={Icons.search} />
          </span>
          <input
            ref={field}
            class="search-bar-field focus-inset"
            type="search"
            enterKeyHint="search"
            autocomplete="off"
            spellcheck={false}
            aria-label={s.search}
            readOnly={props.readOnly ?? false}
            // A read-only field never brings up the keyboard.
            inputMode={props.readOnly ? "none" : "search"}
            value={props.value}
            onInput={(event) => props.onChanged?.(event.currentTarget.value)}
            onClick={() => props.onFieldTap?.()}
          />
          <button
            type="button"
            class="search-bar-engine"
            title={s.search_for_apps}
            aria-label={s.search_for_apps}
            onClick={() => props.onEngineTap?.()}
          >
            <Icon icon={engineGlyphs.get(engine) ?? engineGlyphs.get(SearchEngine.none)!} />
          </button>
        </form>
      </search>
    </GestureDetector>
  );
}

/** The search page's field: every change searches, the keyboard's search action searches the web. */
export function SearchBar({ focusNode }: { focusNode?: FocusNode }) {
  const controller = useProvided(SearchController);
  const [text, setText] = useState("");
  return (
    <SearchBarView
      value={text}
      focusNode={focusNode}
      readOnly={false}
      autofocus
      onChanged={(next) => {
        setText(next);
        controller.search(next);
      }}
      onSubmit={(query) => void controller.searchIn(query ?? "")}
    />
  );
}

/** The home page's bar: read-only; the field opens the device's search, the engine button the search page. */
export function HomeSearchBarView() {
  const navigator = useNavigator();
  const actions = useMemo(
    () => ({
      field: () => void LauncherAssist.openSearch(),
      engine: () => void navigator?.pushNamed("/search"),
    }),
    [navigator],
  );
  return (
    <div class="home-search-bar">
      <SearchBarView readOnly autofocus={false} onFieldTap={actions.field} onEngineTap={actions.engine} />
    </div>
  );
}
