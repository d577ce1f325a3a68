import { BackHandler, Platform as RNPlatform } from 'react-native';
import RNExitApp from 'react-native-exit-app';

import type { ProcessControl } from './types';

export const processControl: ProcessControl = {
  exit() {
    if (RNPlatform.OS === 'android') BackHandler.exitApp();
    else RNExitApp.exitApp();
  },
  onExit() {
    return () => {};
  },
};
