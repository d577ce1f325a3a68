import CookieManager from '@react-native-cookies/cookies';
import { Platform as RNPlatform } from 'react-native';

import type { Cookie, CookieStore } from './types';

// On iOS the web view keeps its cookies in WebKit's own store.
const useWebKit = RNPlatform.OS === 'ios';

async function all(url: string): Promise<Cookie[]> {
  const cookies = await CookieManager.get(url, useWebKit);
  return Object.values(cookies).map((cookie) => ({ name: cookie.name, value: cookie.value }));
}

export const cookies: CookieStore = {
  async get(url, name) {
    return (await all(url)).find((cookie) => cookie.name === name) ?? null;
  },
  getAll: all,
  async clearSessionCookies() {
    // Android only; iOS drops session cookies itself when the app starts.
    if (RNPlatform.OS === 'android') await CookieManager.removeSessionCookies();
  },
  async flush() {
    if (RNPlatform.OS === 'android') await CookieManager.flush();
  },
};
