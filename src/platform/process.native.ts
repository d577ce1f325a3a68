import RNExitApp from 'react-native-exit-app';

import type { ProcessControl } from './types';

// react-native-exit-app ends the process itself: Android kills it
// (`Process.killProcess(myPid())`), iOS calls `exit(0)`. React Native's
// `BackHandler.exitApp()` would only move the task to the background on
// Android, keeping the process, its state and its dialogs for the next visit.
export const processControl: ProcessControl = {
  exit() {
    RNExitApp.exitApp();
  },
  onExit() {
    return () => {};
  },
};
