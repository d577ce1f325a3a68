/**
 * @react-native-cookies/cookies with our patch (patches/, docs/patches.md):
 * Android's module over the web view's CookieManager, iOS's over WebKit's
 * store (`useWebKit`) or `HTTPCookieStorage.shared`. Here both are the
 * device's jars: on Android one jar, shared with Expo's fetch; on iOS
 * WebKit's and the HTTP stack's (see deviceState.ts).
 */
import type { StoredCookie } from '../cookieJar';
import type { DeviceState } from '../deviceState';
import type { Journal } from '../journal';
import type { Realm } from '../realm';
import { notModelled, type NativeModuleRegistry } from './registry';

/** A cookie as RNCookieManagerIOS describes it: a domain cookie's domain with WebKit's leading dot. */
function iosCookie(cookie: StoredCookie) {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.hostOnly ? cookie.domain : `.${cookie.domain}`,
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    ...(cookie.expires === undefined ? {} : { expires: new Date(cookie.expires).toISOString() }),
  };
}

/** The library's answer keyed by name (the last cookie of a name wins, as in the library). */
const byName = (cookies: StoredCookie[], describe: (cookie: StoredCookie) => object) =>
  Object.fromEntries(cookies.map((cookie) => [cookie.name, describe(cookie)]));

export function defineCookieModule(
  modules: NativeModuleRegistry,
  device: DeviceState,
  journal: Journal,
  realm: Realm,
): void {
  // Read by the library when it loads; the app never calls them.
  const responseHelpers = (module: string) => ({
    setFromResponse: notModelled(`${module}.setFromResponse`, journal, realm),
    getFromResponse: notModelled(`${module}.getFromResponse`, journal, realm),
  });

  if (device.platform === 'ios') {
    const jarOf = (useWebKit: boolean) => (useWebKit ? device.webViewCookies : device.httpCookies);
    modules.define('RNCookieManagerIOS', {
      // WebKit's store matched the library's way: the address's host contains the cookie's domain.
      async get(url: string, useWebKit: boolean) {
        const host = new URL(url).hostname;
        const cookies = useWebKit
          ? jarOf(true)
              .all()
              .filter((cookie) => host.includes(cookie.domain))
          : jarOf(false).cookiesFor(url);
        return byName(cookies, iosCookie);
      },
      async getAll(useWebKit: boolean) {
        return byName(jarOf(useWebKit).all(), iosCookie);
      },
      async getCookieList(useWebKit: boolean) {
        return jarOf(useWebKit).all().map(iosCookie);
      },
      async set(url: string, cookie: { name: string; value: string }, useWebKit: boolean) {
        return jarOf(useWebKit).set(url, `${cookie.name}=${cookie.value}`);
      },
      async clearAll(useWebKit: boolean) {
        jarOf(useWebKit).clear();
        return true;
      },
      async removeSessionCookies() {
        return device.webViewCookies.removeSessionCookies();
      },
      async clearWebViewCache() {
        return true;
      },
      // Our patch: the shared URL cache, which Expo's fetch answers from.
      async clearURLCache() {
        device.urlCache.clear();
        return true;
      },
      ...responseHelpers('RNCookieManagerIOS'),
    });
  } else {
    const jar = device.webViewCookies;
    modules.define('RNCookieManagerAndroid', {
      async get(url: string) {
        return byName(
          jar.cookiesFor(url).filter((cookie) => cookie.value !== ''),
          ({ name, value }) => ({ name, value }),
        );
      },
      async getCookieHeader(url: string) {
        return jar.header(url) ?? '';
      },
      async set(url: string, cookie: { name: string; value: string }) {
        return jar.set(url, `${cookie.name}=${cookie.value}`);
      },
      async removeSessionCookies() {
        return jar.removeSessionCookies();
      },
      async flush() {},
      async clearAll() {
        jar.clear();
        return true;
      },
      async getAll() {
        throw realm.error('Get all cookies not supported for Android (iOS only)');
      },
      ...responseHelpers('RNCookieManagerAndroid'),
    });
  }
}
