import { afterFirstBackEndCall } from './startTraffic';
import type { SecureStore } from './types';

/**
 * Browser preview only: the browser has no encrypted store, so the token is kept
 * in this tab's sessionStorage (gone when the tab closes). This is NOT secure and
 * exists only so the preview can run the whole sign-in flow.
 */
const PREFIX = 'preview-secure:';

// The first use of the tab's storage waits for the browser to open it (a few
// ms): that happens while the first back-end call is out, not when its answer
// has come and the token is to be kept.
void afterFirstBackEndCall().then(() => window.sessionStorage.getItem(PREFIX));

export const secureStore: SecureStore = {
  async get(key) {
    return window.sessionStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.sessionStorage.setItem(PREFIX + key, value);
  },
};
