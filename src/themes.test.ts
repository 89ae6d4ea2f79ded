/*
 * Checks the themes that `Themes.get` builds and the CSS properties made from them. The first test
 * runs once per brightness and compares colours as 0xAARRGGBB numbers, telling the accented fields
 * from those that keep their base value. The second looks for state leaking between calls, and the
 * third follows one dark theme into its CSS text.
 */
import { describe, expect, it } from "vitest";
import { ThemeMode } from "./model/enum/theme_mode.ts";
import { Color } from "./platform/color.ts";
import { textStyleNames, themeCssVariables } from "./platform/ui/theme.ts";
import { Themes } from "./themes.ts";

const accent = new Color(0xffff5252);

describe("Themes.get", () => {
  // After the mode and brightness, each row gives the background, the popup menu and the three
  // text colours: display, body and strong. The top byte is the opacity, so 0x8a000000 is black at
  // 138/255, about 54 %.
  it.each([
    [ThemeMode.light, "light", 0xffffffff, 0xe6ffffff, 0x8a000000, 0xdd000000, 0xff000000],
    [ThemeMode.dark, "dark", 0xff000000, 0xcc000000, 0xb3ffffff, 0xffffffff, 0xffffffff],
  ])(
    "recolours the %s theme with the accent and keeps the rest of its table",
    (mode, brightness, background, popup, display, body, strong) => {
      const theme = Themes.get(mode, accent);
      expect(theme.brightness).toBe(brightness);
      for (const color of [theme.scaffoldBackgroundColor, theme.canvasColor, theme.bottomAppBarColor]) {
        expect(color.value).toBe(background);
      }
      expect(theme.popupMenuColor.value).toBe(popup);
      expect(theme.buttonColor.value).toBe(0xffe0e0e0);
      // These are all the fields that take the accent; the button colour above and the foregrounds
      // below must not follow it.
      for (const color of [
        theme.accentColor,
        theme.splashColor,
        theme.primaryColor,
        theme.toggleableActiveColor,
        theme.floatingActionButtonBackground,
        theme.raisedButton.background,
      ]) {
        expect(color.equals(accent)).toBe(true);
      }
      expect(theme.floatingActionButtonForeground.value).toBe(0xffffffff);
      expect(theme.raisedButton).toMatchObject({ elevation: 2, padding: 5 });
      expect(theme.raisedButton.foreground.value).toBe(0xffffffff);
      expect(theme.buttonBarAlignment).toBe("center");
      const t = theme.textTheme;
      // A few styles stand for each colour group: these three for display, the next four for body
      // and the last two for strong.
      expect([t.headline1, t.headline4, t.caption].map((s) => s.color.value)).toEqual([
        display,
        display,
        display,
      ]);
      expect([t.headline6, t.subtitle1, t.bodyText2, t.button].map((s) => s.color.value)).toEqual([
        body,
        body,
        body,
        body,
      ]);
      expect([t.subtitle2, t.overline].map((s) => s.color.value)).toEqual([strong, strong]);
      for (const name of textStyleNames) {
        expect(t[name].fontFamily).toBe("Roboto");
        expect(t[name].fontFamilyFallback).toEqual([
          "Ubuntu",
          "Cantarell",
          "DejaVu Sans",
          "Liberation Sans",
          "Arial",
        ]);
        expect(t[name].decoration).toBe("none");
      }
    },
  );

  // All three themes exist before the first is examined, so a later call that wrote into shared
  // data would show up in `red`.
  it("gives a new object on each call and leaves earlier themes and the base untouched", () => {
    const red = Themes.get(ThemeMode.light, accent);
    const again = Themes.get(ThemeMode.light, accent);
    const green = Themes.get(ThemeMode.light, new Color(0xff81c784));
    expect(again).not.toBe(red);
    expect(red.accentColor.equals(accent)).toBe(true);
    // The raised button is a nested object, which a shallow copy of the base would share. Its
    // background is therefore checked in both themes, after the green one was built.
    expect(green.raisedButton.background.value).toBe(0xff81c784);
    expect(red.raisedButton.background.equals(accent)).toBe(true);
    // The system mode has no theme of its own: the frame picks light or dark.
    expect(Themes.get(ThemeMode.system, accent).brightness).toBe("light");
  });

  it("turns into CSS custom properties carrying the accent and the text colours", () => {
    const css = themeCssVariables(Themes.get(ThemeMode.dark, accent));
    // An opaque colour is written as six hex digits without its alpha: 0xffff5252 becomes #ff5252.
    expect(css["--theme-splash"]).toBe("#ff5252");
    expect(css["--theme-scaffold-background"]).toBe("#000000");
    // A translucent colour becomes rgba with its alpha as a fraction: 0xcc is 204, and 204/255 is
    // 0.8. For the caption below, 0xb3 is 179, and 179/255 rounds to 0.702.
    expect(css["--theme-popup-menu"]).toBe("rgba(0, 0, 0, 0.8)");
    expect(css["--text-headline6-color"]).toBe("#ffffff");
    expect(css["--text-caption-color"]).toBe("rgba(255, 255, 255, 0.702)");
    // The generic `sans-serif` at the end is added by the conversion; the theme's own fallback
    // list does not hold it.
    expect(css["--theme-font-family"]).toBe(
      '"Roboto", "Ubuntu", "Cantarell", "DejaVu Sans", "Liberation Sans", "Arial", sans-serif',
    );
  });
});
