// The bar of a page one goes back from: a white back arrow that pops the page and the centred title,
// on the theme's primary colour.
import { Color } from "../../../platform/color.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { Icons } from "../../../platform/ui/icons.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { useTheme } from "../../../platform/ui/theme.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import "./bars.css";

const WHITE = new Color(0xffffffff);

export function BackAppBar({ title }: { title: string }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const labels = useToolkitLabels();
  return (
    <header class="back-app-bar" style={{ backgroundColor: theme.primaryColor.toCss() }}>
      <button
        type="button"
        class="back-app-bar-back"
        aria-label={labels.back}
        onClick={() => navigator?.maybePop()}
      >
        <Icon icon={Icons.arrow_back} color={WHITE} />
      </button>
      <h1 class="back-app-bar-title">{title}</h1>
    </header>
  );
}
