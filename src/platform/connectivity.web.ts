import type { Connectivity } from './types';

// A browser only knows whether it is online; the preview counts that as Wi-Fi.
export const connectivity: Connectivity = {
  async currentKind() {
    return navigator.onLine ? 'wifi' : 'none';
  },
};
