import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Almarai_700Bold } from '@expo-google-fonts/almarai/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import type { FontFiles } from './platform/types';

/**
 * The family of the icon font, as the font file names itself. Icons are drawn
 * by their code point in it; no name-to-glyph table is needed (the menu's
 * icons come from the back end as code points).
 */
export const ICON_FONT_FAMILY = 'Material Design Icons';

/** Every font the app draws in, by family: registered by the root at start. */
export const APP_FONTS: FontFiles = {
  Almarai: Almarai_400Regular,
  'Almarai-Bold': Almarai_700Bold,
  Roboto: Roboto_400Regular,
  'Roboto-Bold': Roboto_700Bold,
  // The font file alone; the icon set's module would bring its whole glyph map along.
  [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
};
