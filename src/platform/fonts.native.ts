import type { FontRegistry } from './types';

/**
 * On a phone the fonts are part of the app: the expo-font config plugin
 * embeds them (app.json) and the platform has them before any JavaScript
 * runs. Android: `MainApplication.onCreate` hands each XML font family in
 * `res/font/` to React Native's font manager under its family name, which a
 * text's `fontFamily` is looked up by (its `fontWeight` picks the face).
 * iOS: the files are listed in `UIAppFonts`, so the system registers them at
 * launch under their own family names, which React Native's font lookup
 * (`fontNamesForFamilyName`) finds. Nothing is loaded at start.
 */
export const fonts: FontRegistry = {
  register: () => Promise.resolve(),
};
