// The glyphs of Vant's icon font that the app draws. The build keeps only these (scripts/iconFont.ts) and
// stops if the font has no such glyph; the journeys fail on an icon drawn without its glyph. Vant's
// components draw some by themselves: a page that starts to use such a part adds its name here.
export const FONT_ICONS = [
  // A checkbox's tick (van-checkbox without an icon of its own).
  'success',
  // The search field's magnifier and its clear button (van-search).
  'search',
  'clear',
  // A picture that fails to load in the preview (van-image-preview).
  'photo-fail',
] as const
