// Theme data of the view toolkit and its CSS form: views read colours and text styles through custom
// properties set on the application's root element, or from `useTheme` where code needs the values.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { Color } from "../color.ts";

type Brightness = "light" | "dark";

export interface TextStyle {
  readonly color: Color;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly decoration: "none";
}

export const textStyleNames = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "subtitle1",
  "subtitle2",
  "bodyText1",
  "bodyText2",
  "button",
  "caption",
  "overline",
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type TextTheme = { readonly [name in TextStyleName]: TextStyle };

interface RaisedButtonStyle {
  readonly foreground: Color;
  /** The background in every state. */
  readonly background: Color;
  readonly elevation: number;
  /** Logical pixels on every side. */
  readonly padding: number;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly bottomAppBarColor: Color;
  readonly buttonColor: Color;
  readonly popupMenuColor: Color;
  readonly floatingActionButtonForeground: Color;
  readonly floatingActionButtonBackground: Color;
  readonly buttonBarAlignment: "center" | "start" | "end";
  readonly raisedButton: RaisedButtonStyle;
  readonly textTheme: TextTheme;
  readonly accentColor: Color;
  readonly splashColor: Color;
  readonly primaryColor: Color;
  /** Active colour of switches, check boxes and radio buttons. */
  readonly toggleableActiveColor: Color;
  /** Thin lines between list rows and around expanded tiles. */
  readonly dividerColor: Color;
  /** Unchosen radio buttons and the icons of collapsed expandable rows. */
  readonly unselectedWidgetColor: Color;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The CSS form of a font family with its fallbacks. */
function fontFamilyCss(style: TextStyle): string {
  return [style.fontFamily, ...style.fontFamilyFallback, "sans-serif"]
    .map((family) => (family === "sans-serif" ? family : `"${family}"`))
    .join(", ");
}

/** Box shadow of a surface raised to `elevation` (a softened form of the toolkit's key and ambient light). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  const e = elevation;
  return `0 ${e}px ${e * 1.5}px rgba(0, 0, 0, 0.2), 0 ${e / 2}px ${e}px rgba(0, 0, 0, 0.14)`;
}

/** Every value of the theme as CSS custom properties: "--theme-…" and "--text-<style>-…". */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const variables: Record<string, string> = {
    "--theme-brightness": theme.brightness,
    "--theme-scaffold-background": theme.scaffoldBackgroundColor.toCss(),
    "--theme-canvas": theme.canvasColor.toCss(),
    "--theme-bottom-app-bar": theme.bottomAppBarColor.toCss(),
    "--theme-button": theme.buttonColor.toCss(),
    "--theme-popup-menu": theme.popupMenuColor.toCss(),
    "--theme-fab-foreground": theme.floatingActionButtonForeground.toCss(),
    "--theme-fab-background": theme.floatingActionButtonBackground.toCss(),
    "--theme-button-bar-alignment": theme.buttonBarAlignment,
    "--theme-raised-foreground": theme.raisedButton.foreground.toCss(),
    "--theme-raised-background": theme.raisedButton.background.toCss(),
    "--theme-raised-shadow": elevationShadow(theme.raisedButton.elevation),
    "--theme-raised-padding": `${theme.raisedButton.padding}px`,
    "--theme-accent": theme.accentColor.toCss(),
    "--theme-splash": theme.splashColor.toCss(),
    "--theme-primary": theme.primaryColor.toCss(),
    "--theme-toggleable-active": theme.toggleableActiveColor.toCss(),
    "--theme-divider": theme.dividerColor.toCss(),
    "--theme-unselected-widget": theme.unselectedWidgetColor.toCss(),
    "--theme-font-family": fontFamilyCss(theme.textTheme.bodyText2),
  };
  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    const prefix = `--text-${kebab(name)}`;
    variables[`${prefix}-color`] = style.color.toCss();
    variables[`${prefix}-size`] = `${style.fontSize}px`;
    variables[`${prefix}-weight`] = String(style.fontWeight);
    variables[`${prefix}-spacing`] = `${style.letterSpacing}px`;
  }
  return variables;
}

/** Inline style of a text style, for views that place text in one of the theme's styles. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  return {
    color: style.color.toCss(),
    fontFamily: fontFamilyCss(style),
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight),
    letterSpacing: `${style.letterSpacing}px`,
    textDecoration: style.decoration,
  };
}

const WHITE = new Color(0xffffffff);

const fallbackStyle: TextStyle = {
  color: new Color(0xdd000000),
  fontFamily: "Roboto",
  fontFamilyFallback: [],
  fontSize: 14,
  fontWeight: 400,
  letterSpacing: 0,
  decoration: "none",
};

/** What views see outside any theme: a plain light theme. */
export const defaultTheme: ThemeData = {
  brightness: "light",
  scaffoldBackgroundColor: WHITE,
  canvasColor: WHITE,
  bottomAppBarColor: WHITE,
  buttonColor: new Color(0xffe0e0e0),
  popupMenuColor: WHITE,
  floatingActionButtonForeground: WHITE,
  floatingActionButtonBackground: new Color(0xff2196f3),
  buttonBarAlignment: "center",
  raisedButton: { foreground: WHITE, background: new Color(0xff2196f3), elevation: 2, padding: 5 },
  textTheme: Object.fromEntries(textStyleNames.map((name) => [name, fallbackStyle])) as unknown as TextTheme,
  accentColor: new Color(0xff2196f3),
  splashColor: new Color(0xff2196f3),
  primaryColor: new Color(0xff2196f3),
  toggleableActiveColor: new Color(0xff2196f3),
  dividerColor: new Color(0x1f000000),
  unselectedWidgetColor: new Color(0x8a000000),
};

export const ThemeContext = createContext<ThemeData>(defaultTheme);

/** Hook: the theme in effect above the calling view. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}
