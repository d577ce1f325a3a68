/**
 * @react-native-cookies/cookies' native half (6.2.1 with
 * patches/@react-native-cookies+cookies+6.2.1.patch), answering as its native source does.
 *
 * iOS, RNCookieManagerIOS.m over WebKit's store (`useWebKit` true):
 * - `get(url)` keeps every cookie whose domain text occurs anywhere in the URL's host
 *   (`[host containsString:cookie.domain]`), whatever its path or Secure flag, keyed by name;
 * - `getAll` gives every cookie, keyed by name (one of each name survives);
 * - `getCookieList` (patch) gives every cookie as a list, in the store's order;
 * - `removeSessionCookies` (patch) deletes the cookies without an expiry;
 * - `clearWebViewCache` (patch) empties WebKit's caches;
 * - `clearURLCache` (patch) empties the shared NSURLCache, the cache of Expo's fetch
 *   (`URLSessionConfiguration.default`); `urlCache` lists the addresses it holds answers for.
 * A cookie's `expires` is the text the module's date formatter writes: with our patch a fixed
 * en_US_POSIX, Gregorian, UTC formatter (`formatExpiry`), whatever the phone's settings.
 * A cookie's `domain` is its host for a host-only cookie and ".domain" for a domain cookie.
 *
 * Android, CookieManagerModule.java over the web view's CookieManager, which lists no cookies:
 * it only answers `getCookie(url)` with the "cookie" header Chromium would send there. The
 * fake takes that answer from `headerFor`.
 * - `get(url)` reads that header with java.net.HttpCookie and drops cookies whose value is
 *   empty (`!isEmpty(value)`), keyed by name;
 * - `getCookieHeader` (patch) gives the header itself;
 * - `getAll` is refused; `removeSessionCookies` and `flush` act on the CookieManager.
 */
import { BRIDGE_LATENCY_MS, OS, sleep } from '../host';

export interface WebKitCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure?: boolean;
  httpOnly?: boolean;
  /** ISO date; absent for a session cookie. */
  expires?: string;
}

function cookieData(cookie: WebKitCookie) {
  return {
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    domain: cookie.domain,
    version: '0',
    ...(cookie.expires ? { expires: cookie.expires } : {}),
    secure: cookie.secure ?? false,
    httpOnly: cookie.httpOnly ?? false,
  };
}

function keyedByName<T extends { name: string }>(cookies: T[]): Record<string, T> {
  const map: Record<string, T> = {};
  for (const cookie of cookies) map[cookie.name] = cookie;
  return map;
}

/** What the patched iOS module writes for an expiry date: "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ" in UTC. */
export function formatExpiry(date: Date): string {
  return date.toISOString();
}

export function createCookies() {
  /** WebKit's store (iOS). */
  const webKit: WebKitCookie[] = [];
  /** iOS: the addresses whose answers the shared URL cache holds. */
  const urlCache: string[] = [];
  /** What CookieManager.getCookie answers for an address (Android). */
  let headerFor: (url: string) => string = () => '';
  const calls: { method: string; args: unknown[] }[] = [];
  const record = async (method: string, args: unknown[]) => {
    calls.push({ method, args });
    await sleep(BRIDGE_LATENCY_MS);
  };

  const ios = {
    async get(url: string, useWebKit: boolean) {
      await record('get', [url, useWebKit]);
      const host = new URL(url).hostname;
      return keyedByName(
        webKit
          .filter((cookie) => host.includes(cookie.domain) || cookie.domain === host)
          .map(cookieData),
      );
    },
    async getAll(useWebKit: boolean) {
      await record('getAll', [useWebKit]);
      return keyedByName(webKit.map(cookieData));
    },
    async getCookieList(useWebKit: boolean) {
      await record('getCookieList', [useWebKit]);
      return webKit.map(cookieData);
    },
    async removeSessionCookies() {
      await record('removeSessionCookies', []);
      const before = webKit.length;
      webKit.splice(0, webKit.length, ...webKit.filter((cookie) => cookie.expires));
      return webKit.length < before;
    },
    async clearWebViewCache() {
      await record('clearWebViewCache', []);
      return true;
    },
    async clearURLCache() {
      await record('clearURLCache', []);
      urlCache.length = 0;
      return true;
    },
  };

  const android = {
    async get(url: string, useWebKit: boolean) {
      await record('get', [url, useWebKit]);
      const cookies = headerFor(url)
        .split(';')
        .map((pair) => {
          const eq = pair.indexOf('=');
          return {
            name: pair.slice(0, Math.max(eq, 0)).trim(),
            value: pair
              .slice(eq + 1)
              .trim()
              .replace(/^"(.*)"$/, '$1'),
          };
        })
        .filter((cookie) => cookie.name !== '' && cookie.value !== '');
      return keyedByName(cookies.map((cookie) => ({ ...cookie, path: '/', secure: false })));
    },
    async getCookieHeader(url: string) {
      await record('getCookieHeader', [url]);
      return headerFor(url);
    },
    async getAll() {
      await record('getAll', []);
      throw new Error('Get all cookies not supported for Android (iOS only)');
    },
    async removeSessionCookies() {
      await record('removeSessionCookies', []);
      return true;
    },
    async flush() {
      await record('flush', []);
    },
  };

  return {
    module: OS === 'ios' ? ios : android,
    name: OS === 'ios' ? 'RNCookieManagerIOS' : 'RNCookieManagerAndroid',
    webKit,
    urlCache,
    calls,
    /** Android: what the web view's CookieManager answers for an address. */
    answerHeaders(answer: (url: string) => string) {
      headerFor = answer;
    },
    reset() {
      webKit.length = 0;
      urlCache.length = 0;
      calls.length = 0;
      headerFor = () => '';
    },
  };
}
