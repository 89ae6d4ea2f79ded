// The light and dark themes of the application, recoloured with the chosen accent colour.
import { ThemeMode } from "./model/enum/theme_mode.ts";
import { Color } from "./platform/color.ts";
import {
  type TextStyle,
  type TextStyleName,
  type TextTheme,
  type ThemeData,
  textStyleNames,
} from "./platform/ui/theme.ts";

const FONT_FAMILY = "Roboto";
/**
 * Listed in order of preference after the main family. All text styles share this one array, and
 * freezing a style does not freeze it, so a change here at run time would reach each of them.
 */
const FONT_FALLBACK = ["Ubuntu", "Cantarell", "DejaVu Sans", "Liberation Sans", "Arial"];

/** Sizes, weights and letter spacing of the toolkit's standard type scale. */
const TYPE_SCALE: { readonly [name in TextStyleName]: readonly [number, number, number] } = {
  headline1: [96, 300, -1.5],
  headline2: [60, 300, -0.5],
  headline3: [48, 400, 0],
  headline4: [34, 400, 0.25],
  headline5: [24, 400, 0],
  headline6: [20, 500, 0.15],
  subtitle1: [16, 400, 0.15],
  subtitle2: [14, 500, 0.1],
  bodyText1: [16, 400, 0.5],
  bodyText2: [14, 400, 0.25],
  button: [14, 500, 1.25],
  caption: [12, 400, 0.4],
  overline: [10, 400, 1.5],
};

/**
 * The mapped type demands a colour for each style name, so a name added to `TextStyleName` does
 * not compile until `textColors` and the type scale cover it.
 */
type TextColors = { readonly [name in TextStyleName]: number };

/**
 * Spreads three colours over the styles. The grouping does not follow the names: `caption` goes
 * with the large headlines, and `subtitle2` is set apart from `subtitle1`.
 */
function textColors(display: number, body: number, strong: number): TextColors {
  return {
    headline1: display,
    headline2: display,
    headline3: display,
    headline4: display,
    caption: display,
    headline5: body,
    headline6: body,
    subtitle1: body,
    bodyText1: body,
    bodyText2: body,
    button: body,
    subtitle2: strong,
    overline: strong,
  };
}

/**
 * Joins the type scale with one set of colours by walking `textStyleNames`; both tables are looked
 * up by name, so their order does not matter.
 */
function textTheme(colors: TextColors): TextTheme {
  const entries = textStyleNames.map((name): [TextStyleName, TextStyle] => {
    const [fontSize, fontWeight, letterSpacing] = TYPE_SCALE[name];
    return [
      name,
      Object.freeze({
        color: new Color(colors[name]),
        fontFamily: FONT_FAMILY,
        fontFamilyFallback: FONT_FALLBACK,
        fontSize,
        fontWeight,
        letterSpacing,
        decoration: "none" as const,
      }),
    ];
  });
  // `Object.fromEntries` loses the key names, hence the cast. The compiler cannot check it: the
  // result is complete only if `textStyleNames` lists each name.
  return Object.freeze(Object.fromEntries(entries) as unknown as TextTheme);
}

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);
/**
 * Fills the accent fields of the base themes. `Themes.get` replaces it in all six places, so it
 * does not show in a theme handed out.
 */
const RAISED_BLUE = new Color(0xff03a9f4);

/**
 * Colours are 0xAARRGGBB, so the popup menu is translucent in both: 0xcc is 80 % opaque black,
 * 0xe6 about 90 % white. Only the fields that `Themes.get` does not override survive as set here.
 */
function baseTheme(dark: boolean): ThemeData {
  const background = dark ? BLACK : WHITE;
  return Object.freeze({
    brightness: dark ? "dark" : "light",
    scaffoldBackgroundColor: background,
    canvasColor: background,
    bottomAppBarColor: background,
    buttonColor: new Color(0xffe0e0e0),
    popupMenuColor: new Color(dark ? 0xcc000000 : 0xe6ffffff),
    floatingActionButtonForeground: WHITE,
    floatingActionButtonBackground: RAISED_BLUE,
    buttonBarAlignment: "center",
    raisedButton: Object.freeze({ foreground: WHITE, background: RAISED_BLUE, elevation: 2, padding: 5 }),
    textTheme: dark
      ? textTheme(textColors(0xb3ffffff, 0xffffffff, 0xffffffff))
      : textTheme(textColors(0x8a000000, 0xdd000000, 0xff000000)),
    accentColor: RAISED_BLUE,
    splashColor: RAISED_BLUE,
    primaryColor: RAISED_BLUE,
    toggleableActiveColor: RAISED_BLUE,
    dividerColor: new Color(dark ? 0x1fffffff : 0x1f000000),
    unselectedWidgetColor: new Color(dark ? 0xb3ffffff : 0x8a000000),
  } satisfies ThemeData);
}

export class Themes {
  private static bases: { light: ThemeData; dark: ThemeData } | undefined;

  /** The base themes, built once on first use and kept for the process. */
  private static base(mode: ThemeMode): ThemeData {
    // The first call builds both themes, whichever mode it asks for; later calls only choose
    // between them.
    Themes.bases ??= { light: baseTheme(false), dark: baseTheme(true) };
    return mode === ThemeMode.dark ? Themes.bases.dark : Themes.bases.light;
  }

  /** The base theme of `mode` (dark for dark, light otherwise) with `color` as accent; a new object each call. */
  static get(mode: ThemeMode, color: Color): ThemeData {
    const base = Themes.base(mode);
    // The overrides must follow the spread, or the base's blue would win. The spread is shallow,
    // so the frozen text theme is shared between results, while the raised button gets its own
    // copy to carry the accent. With light and 0xff81c784, the button's background turns green but
    // its elevation 2, padding 5 and white foreground stay.
    return Object.freeze({
      ...base,
      accentColor: color,
      splashColor: color,
      primaryColor: color,
      toggleableActiveColor: color,
      floatingActionButtonBackground: color,
      raisedButton: Object.freeze({ ...base.raisedButton, background: color }),
    });
  }
}
