// Glyphs of the icon font "MaterialIconFont". Screens give most glyphs by code point; the standard
// icons that screens name are the font's glyphs of the same pictures.

export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
}

const ICON_FONT_FAMILY = "MaterialIconFont";

/** A glyph of the icon font by code point. */
export function glyph(codePoint: number): IconData {
  return Object.freeze({ codePoint, fontFamily: ICON_FONT_FAMILY });
}

/** The standard icons by name. */
export const Icons = Object.freeze({
  apps: glyph(0xf003b),
  arrow_back: glyph(0xf004d),
  arrow_forward: glyph(0xf0054),
  category: glyph(0xf0831),
  close: glyph(0xf0156),
  done: glyph(0xf012c),
  expand_more: glyph(0xf0140),
  folder_open_outlined: glyph(0xf0dcf),
  format_align_justify: glyph(0xf0261),
  format_align_left: glyph(0xf0262),
  format_align_right: glyph(0xf0263),
  format_shapes: glyph(0xf0001),
  games: glyph(0xf0297),
  launch: glyph(0xf03cc),
  notifications_outlined: glyph(0xf009c),
  now_wallpaper: glyph(0xf0e09),
  refresh: glyph(0xf0450),
  search: glyph(0xf0349),
  sort_by_alpha: glyph(0xf04bb),
  star_border: glyph(0xf04d2),
  view_list_outlined: glyph(0xf148b),
  watch: glyph(0xf0589),
});
