import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

// expo-splash-screen holds the first frame back (Android: a pre-draw listener
// on the activity's content; iOS: the launch-screen view stays on top) until
// `hide` is called, once `preventAutoHideAsync` has run.
export const launchScreen: LaunchScreen = {
  async keep() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    SplashScreen.hide();
  },
};
