import { Asset } from 'expo-asset';

import { afterFirstBackEndCall } from './startTraffic';
import type { FontFiles, FontRegistry } from './types';

/** One `@font-face` rule; the browser fetches the file when some text first needs it. */
export function fontFaceRule(family: string, url: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`;
}

function addRules(families: FontFiles): void {
  const style = document.createElement('style');
  style.dataset.appFonts = '';
  style.textContent = Object.entries(families)
    .map(([family, file]) => fontFaceRule(family, Asset.fromModule(file).uri))
    .join('\n');
  document.head.appendChild(style);
}

/**
 * The browser swaps a family in wherever it is used as soon as its file has
 * arrived, so text can be drawn at once. The families are declared only once
 * the start's first back-end call is out, and each file is fetched when text
 * first needs it (Roboto only in English, the icons once the drawer is
 * built), so none of the 2 MB holds the connections the start needs, and no
 * script waits on them.
 */
export const fonts: FontRegistry = {
  register(families) {
    void afterFirstBackEndCall()
      .then(() => addRules(families))
      .catch(() => undefined);
    return Promise.resolve();
  },
};
