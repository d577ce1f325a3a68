import type { BackButton } from './types';

/**
 * Browsers have no back button of the app's own. The preview offers
 * `window.__pressBack()` (used by the browser tests and handy in the console);
 * handlers run latest first, as on Android.
 */
const handlers: (() => boolean)[] = [];

function press(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __pressBack?: () => boolean }).__pressBack = press;
}

export const backButton: BackButton = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};
