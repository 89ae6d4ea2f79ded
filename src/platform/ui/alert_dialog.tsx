// The toolkit's alert dialog: a raised rounded surface with a title, a content and a row of actions,
// in the theme's dialog colours and text styles.
import type { ComponentChildren } from "preact";
import { Color } from "../color.ts";
import { elevationShadow, type ThemeData, textStyleCss, useTheme } from "./theme.ts";
import "./alert_dialog.css";

const WHITE = new Color(0xffffffff);
const GREY_800 = new Color(0xff424242);

/** The surface colour of dialogs and popup menus: white on light themes, grey 800 on dark ones. */
export function dialogBackgroundColor(theme: ThemeData): Color {
  return theme.brightness === "dark" ? GREY_800 : WHITE;
}

/** The colour of a pressed item. */
export function highlightColor(theme: ThemeData): Color {
  return new Color(theme.brightness === "dark" ? 0x40cccccc : 0x66bcbcbc);
}

interface AlertDialogProps {
  title?: ComponentChildren;
  /** Id of the title element, so that the modal around it is named by it. */
  titleId?: string;
  content?: ComponentChildren;
  actions?: ComponentChildren;
  textAlign?: "start" | "center";
}

export function AlertDialog({ title, titleId, content, actions, textAlign = "start" }: AlertDialogProps) {
  const theme = useTheme();
  const align = { textAlign };
  return (
    <div
      class="alert-dialog"
      style={{
        backgroundColor: dialogBackgroundColor(theme).toCss(),
        boxShadow: elevationShadow(24),
      }}
    >
      {title !== undefined && (
        <div
          class={`alert-dialog-title${content === undefined ? " alert-dialog-title-alone" : ""}`}
          id={titleId}
          style={{ ...textStyleCss(theme.textTheme.headline6), ...align }}
        >
          {title}
        </div>
      )}
      {content !== undefined && (
        <div class="alert-dialog-content" style={{ ...textStyleCss(theme.textTheme.subtitle1), ...align }}>
          {content}
        </div>
      )}
      {actions !== undefined && (
        <div class="alert-dialog-actions" style={{ justifyContent: barAlignment(theme) }}>
          {actions}
        </div>
      )}
    </div>
  );
}

function barAlignment(theme: ThemeData): string {
  switch (theme.buttonBarAlignment) {
    case "center":
      return "center";
    case "start":
      return "flex-start";
    case "end":
      return "flex-end";
  }
}
