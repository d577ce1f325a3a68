import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import { cacheFolder } from './appFiles';
import type { HttpCache } from './types';

/**
 * The caches of Expo's fetch, which the back-end calls and the bills go through; it takes no
 * `cache` option, so whether an answer outlives the run would depend on its headers.
 *
 * - Android: React Native's OkHttp client keeps a 10 MB disk cache in `cacheDir/http-cache`
 *   (`OkHttpClientProvider.createClientBuilder(context)`). Expo's fetch module builds its
 *   client from it lazily, at the first request; the folder is deleted before that, and OkHttp
 *   makes it again when it next writes.
 * - iOS: Expo's fetch runs on `URLSessionConfiguration.default`, whose cache is the shared
 *   `URLCache`; our patch of the cookie module empties it (`clearURLCache`).
 */
export const httpCache: HttpCache = {
  async empty() {
    if (Platform.OS === 'ios') {
      await CookieManager.clearURLCache();
      return;
    }
    const folder = cacheFolder('http-cache');
    if (folder.exists) folder.delete();
  },
};
