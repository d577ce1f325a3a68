import CookieManager from '@react-native-cookies/cookies';
import { Platform as RNPlatform } from 'react-native';

import { cookiesForAddress, parseCookieHeader } from './cookieRules';
import type { Cookie, CookieStore } from './types';

const ios = RNPlatform.OS === 'ios';

/**
 * The cookies a request to `url` carries.
 *
 * iOS: WebKit's store gives its whole list (the library's own lookup picks
 * cookies whose domain text occurs anywhere in the host, with no regard to
 * path or Secure), so the app chooses by the browser's rules itself.
 *
 * Android: the web view's CookieManager lists no cookies, it only answers for
 * one address, choosing by the same rules; its header is read as it is (the
 * library's `get` drops cookies with an empty value and keeps one per name).
 */
async function all(url: string): Promise<Cookie[]> {
  if (ios) return cookiesForAddress(url, await CookieManager.getCookieList(true));
  return parseCookieHeader(await CookieManager.getCookieHeader(url));
}

export const cookies: CookieStore = {
  async get(url, name) {
    return (await all(url)).find((cookie) => cookie.name === name) ?? null;
  },
  getAll: all,
  async clearSessionCookies() {
    await CookieManager.removeSessionCookies();
  },
  async flush() {
    if (!ios) await CookieManager.flush();
  },
};
