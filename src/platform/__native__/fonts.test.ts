import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontNames } from '../../../scripts/fontNames';
import { APP_FONTS, ICON_FONT_FAMILY } from '../../fonts';
import { Locale } from '../../l10n/locale';
import { themeFor } from '../../theme';
import { fonts } from '../fonts';
import { OS, sleep } from './host';
import { nativeSide } from './nativeSide';

const root = join(__dirname, '../../..');

interface FontFace {
  path: string;
  weight: number;
}
interface FontPluginOptions {
  android: { fonts: { fontFamily: string; fontDefinitions: FontFace[] }[] };
  ios: { fonts: string[] };
}

/** The expo-font plugin's options in app.json: what the build embeds on each platform. */
function embedded(): FontPluginOptions {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const entry = app.expo.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  return entry[1];
}

/** The faces a text's family finds on this platform, as family → weights. */
function familiesOnThePhone(): Map<string, number[]> {
  const families = new Map<string, number[]>();
  const add = (family: string, weight: number) =>
    families.set(family, [...(families.get(family) ?? []), weight]);
  const options = embedded();
  if (OS === 'android') {
    // React Native's font manager knows each XML font family by its `fontFamily`.
    for (const family of options.android.fonts)
      for (const face of family.fontDefinitions) add(family.fontFamily, face.weight);
  } else {
    // iOS knows each file in UIAppFonts by the family and weight the file itself names.
    for (const file of options.ios.fonts) {
      const { family, weight } = fontNames(join(root, file));
      add(family, weight);
    }
  }
  return families;
}

describe(`fonts on ${OS}`, () => {
  it('draws text and icons only in families the build embeds, each with its regular face', () => {
    const drawn = [
      themeFor(new Locale('ar')).fontFamily,
      themeFor(new Locale('en')).fontFamily,
      ICON_FONT_FAMILY,
    ];
    expect(new Set(drawn)).toEqual(new Set(APP_FONTS));
    const families = familiesOnThePhone();
    for (const family of APP_FONTS)
      expect([family, families.get(family)]).toEqual([family, expect.arrayContaining([400])]);
  });

  it('embeds the bold faces in the same families, at weight 700', () => {
    const families = familiesOnThePhone();
    expect(families.get('Almarai')?.sort()).toEqual([400, 700]);
    expect(families.get('Roboto')?.sort()).toEqual([400, 700]);
  });

  it('has the fonts before any JavaScript runs: nothing is loaded at start', async () => {
    let settled = false;
    void fonts.register(APP_FONTS).then(() => (settled = true));
    await sleep(0);
    expect(settled).toBe(true);
    expect(nativeSide.fontLoader.calls).toEqual([]);
  });
});
