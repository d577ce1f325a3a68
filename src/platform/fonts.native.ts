import * as Font from 'expo-font';

import type { FontRegistry } from './types';

/**
 * expo-font hands each bundled file to the platform under the given family:
 * Android makes a Typeface from it and gives it to React Native's font manager
 * under that name; iOS registers the file with Core Text and maps the name to
 * the font's PostScript name. Text laid out before that keeps its fallback, so
 * the root draws nothing until the files are registered (they are local files:
 * a few milliseconds, behind the launch screen).
 */
export const fonts: FontRegistry = {
  register: (families) => Font.loadAsync(families),
};
