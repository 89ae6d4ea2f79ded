// A page of the toolkit's standard layout: an app bar in the primary colour with the page's centred
// title and, where the page can be left, a white back arrow; below it the page's body, which scrolls.
import type { ComponentChildren } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { Color } from "../color.ts";
import { SystemChrome } from "../device/system_chrome.ts";
import { Icon } from "./icon.tsx";
import { Icons } from "./icons.ts";
import { SafeArea } from "./safe_area.tsx";
import { useTheme } from "./theme.ts";
import { useToolkitLabels } from "./toolkit_labels.ts";
import "./scaffold.css";

const WHITE = new Color(0xffffffff);

/** Hook: the navigation bar's icons light on a dark theme and dark on a light one. */
export function useNavigationBarIconsForTheme(): void {
  const dark = useTheme().brightness === "dark";
  useLayoutEffect(() => SystemChrome.setNavigationBarIconBrightness(dark ? "light" : "dark"), [dark]);
}

interface AppBarProps {
  title: string;
  /** What the back arrow does; no arrow without it. */
  onBack?: () => void;
}

export function AppBar({ title, onBack }: AppBarProps) {
  const theme = useTheme();
  const labels = useToolkitLabels();
  return (
    <header class="app-bar" style={{ backgroundColor: theme.primaryColor.toCss() }}>
      {onBack && (
        <button type="button" class="app-bar-back focus-inset" aria-label={labels.back} onClick={onBack}>
          <Icon icon={Icons.arrow_back} size={24} color={WHITE} />
        </button>
      )}
      <h1 class="app-bar-title">{title}</h1>
    </header>
  );
}

interface ScaffoldProps extends AppBarProps {
  /** The page's own class, beside "scaffold". */
  class?: string;
  /** The body's own class, beside "scaffold-body". */
  bodyClass?: string;
  /** Data attributes of the body, such as the state it shows. */
  bodyData?: Readonly<Record<`data-${string}`, string>>;
  children?: ComponentChildren;
}

export function Scaffold({ title, onBack, class: extra, bodyClass, bodyData, children }: ScaffoldProps) {
  return (
    <div class={extra ? `scaffold ${extra}` : "scaffold"}>
      <SafeArea>
        <div class="scaffold-frame">
          <AppBar title={title} {...(onBack && { onBack })} />
          <main class={bodyClass ? `scaffold-body ${bodyClass}` : "scaffold-body"} {...bodyData}>
            {children}
          </main>
        </div>
      </SafeArea>
    </div>
  );
}
