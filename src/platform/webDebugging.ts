import type { WebDebugging } from './types';

/**
 * react-native-webview takes the debugging switch per web view
 * (`webviewDebuggingEnabled`); the portal web view reads it from here.
 */
let enabled = false;

export const webDebugging: WebDebugging = {
  setWebContentsDebuggingEnabled(value) {
    enabled = value;
  },
  isWebContentsDebuggingEnabled() {
    return enabled;
  },
};
