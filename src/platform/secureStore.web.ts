import type { SecureStore } from './types';

/**
 * Browser preview only: the browser has no encrypted store, so the token is kept
 * in this tab's sessionStorage (gone when the tab closes). This is NOT secure and
 * exists only so the preview can run the whole sign-in flow.
 */
const PREFIX = 'preview-secure:';

export const secureStore: SecureStore = {
  async get(key) {
    return window.sessionStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    window.sessionStorage.setItem(PREFIX + key, value);
  },
};
