import * as Font from 'expo-font';

import { afterFirstBackEndCall } from './startTraffic';
import type { FontRegistry } from './types';

/**
 * The browser swaps a family in wherever it is used as soon as its file has
 * arrived, so text can be drawn at once. The files (about 2 MB) are fetched
 * only once the start's first back-end call is out, so they do not hold the
 * connections it needs.
 */
export const fonts: FontRegistry = {
  register(families) {
    void afterFirstBackEndCall()
      .then(() => Font.loadAsync(families))
      .catch(() => undefined);
    return Promise.resolve();
  },
};
