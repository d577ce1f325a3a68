/**
 * The family of the icon font, as the font file names itself. Icons are drawn
 * by their code point in it; no name-to-glyph table is needed (the menu's
 * icons come from the back end as code points).
 */
export const ICON_FONT_FAMILY = 'Material Design Icons';

/**
 * Every family the app draws in (Almarai for Arabic, Roboto otherwise, and the
 * icons), bold included as the 700 weight of its family. The names are the
 * same everywhere: on Android they are the font families that the expo-font
 * plugin writes from app.json and hands to React Native's font manager at
 * launch; on iOS they are the fonts' own family names (the files are listed in
 * UIAppFonts); in the browser they are the `@font-face` families of the fonts
 * port.
 */
export const APP_FONTS = ['Almarai', 'Roboto', ICON_FONT_FAMILY] as const;
