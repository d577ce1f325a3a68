import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Almarai_700Bold } from '@expo-google-fonts/almarai/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';

import { afterFirstBackEndCall } from './startTraffic';
import type { FontRegistry } from './types';

/** One face of a family: a bundled font file (`require(...)` of a .ttf) and its weight. */
export interface FontFace {
  file: number;
  weight: 400 | 700;
}

/**
 * The files behind each family, the same faces that app.json embeds on
 * devices. The icon font is the file alone; the icon set's module would bring
 * its whole glyph map along.
 */
export const WEB_FONT_FILES: Record<string, FontFace[]> = {
  Almarai: [
    { file: Almarai_400Regular, weight: 400 },
    { file: Almarai_700Bold, weight: 700 },
  ],
  Roboto: [
    { file: Roboto_400Regular, weight: 400 },
    { file: Roboto_700Bold, weight: 700 },
  ],
  'Material Design Icons': [
    {
      file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
      weight: 400,
    },
  ],
};

/** One `@font-face` rule; the browser fetches the file when some text first needs it. */
export function fontFaceRule(family: string, url: string, weight: number = 400): string {
  const bold = weight === 400 ? '' : `font-weight:${weight};`;
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});${bold}font-display:auto}`;
}

function addRules(families: readonly string[], files: Record<string, FontFace[]>): void {
  const style = document.createElement('style');
  style.dataset.appFonts = '';
  style.textContent = families
    .flatMap((family) =>
      (files[family] ?? []).map((face) =>
        fontFaceRule(family, Asset.fromModule(face.file).uri, face.weight),
      ),
    )
    .join('\n');
  document.head.appendChild(style);
}

/**
 * The browser swaps a family in wherever it is used as soon as its file has
 * arrived, so text can be drawn at once. The families are declared only once
 * the start's first back-end call is out, and each file is fetched when text
 * first needs it (Roboto only in English, the icons once the drawer is
 * built, a bold face only for bold text), so none of the 2 MB holds the
 * connections the start needs, and no script waits on them.
 */
export function fontsFrom(files: Record<string, FontFace[]>): FontRegistry {
  return {
    register(families) {
      void afterFirstBackEndCall()
        .then(() => addRules(families, files))
        .catch(() => undefined);
      return Promise.resolve();
    },
  };
}

export const fonts: FontRegistry = fontsFrom(WEB_FONT_FILES);
