/**
 * Which of a cookie store's cookies apply to an address, by the rules a
 * browser uses to build its "cookie" header (RFC 6265, section 5.4):
 * domain-match (a host-only cookie only for its exact host), path-match,
 * Secure cookies only over https, and expired cookies never. Used where the
 * store gives its whole list and leaves the choice to the app (iOS).
 */
import { parseWebAddress } from './webAddress';
import type { Cookie } from './types';

/** A cookie as a store lists it. */
export interface StoredCookie {
  name: string;
  value: string;
  /**
   * The host of a host-only cookie, or the domain of a domain cookie with a
   * leading "." (how WebKit lists them).
   */
  domain?: string;
  path?: string;
  secure?: boolean;
  /** Expiry as a date text; absent for a session cookie. */
  expires?: string;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function isIpAddress(host: string): boolean {
  return host.startsWith('[') || host.includes(':') || IPV4.test(host);
}

/** IPv6 hosts are compared without their brackets, whichever way the store writes them. */
function bare(host: string): string {
  return host.replace(/^\[(.*)\]$/, '$1');
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  const written = (cookie.domain ?? '').toLowerCase();
  const hostOnly = !written.startsWith('.');
  const domain = bare(hostOnly ? written : written.slice(1));
  if (domain === '') return false;
  if (bare(host) === domain) return true;
  return !hostOnly && !isIpAddress(host) && host.endsWith(`.${domain}`);
}

function pathMatches(requestPath: string, cookiePath: string | undefined): boolean {
  const path = cookiePath?.startsWith('/') ? cookiePath : '/';
  if (requestPath === path) return true;
  if (!requestPath.startsWith(path)) return false;
  return path.endsWith('/') || requestPath[path.length] === '/';
}

/** The Unix epoch: no cookie a store lists can have expired before it. */
const EARLIEST_EXPIRY = Date.UTC(1970, 0, 1);

/**
 * An expiry text as a time, or null when it cannot be a real expiry: text that
 * does not parse, anything but plain ASCII (a formatter that followed the
 * phone's region writes its digits: "٢٠٢٧-…"), or a year before 1970 (one that
 * followed the phone's calendar: 1448 in the Islamic calendar, 0009 in the
 * Japanese one, for 2027). An unknown expiry is not a past one: such a cookie
 * is still alive.
 */
export function expiryTime(text: string): number | null {
  if (!/^[\x20-\x7e]+$/.test(text)) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) && at >= EARLIEST_EXPIRY ? at : null;
}

function expired(cookie: StoredCookie, now: number): boolean {
  if (!cookie.expires) return false;
  const at = expiryTime(cookie.expires);
  return at !== null && at <= now;
}

/**
 * The cookies of `stored` that a request to `address` carries, in the order
 * of a "cookie" header: longer paths first, otherwise the store's order. None
 * for an address that is not "http" or "https".
 */
export function cookiesForAddress(
  address: string,
  stored: readonly StoredCookie[],
  now: number = Date.now(),
): Cookie[] {
  const url = parseWebAddress(address);
  if (!url) return [];
  const host = url.hostname.toLowerCase();
  const secure = url.protocol === 'https:';
  return stored
    .filter(
      (cookie) =>
        domainMatches(host, cookie) &&
        pathMatches(url.pathname, cookie.path) &&
        (secure || !cookie.secure) &&
        !expired(cookie, now),
    )
    .map((cookie, order) => ({ cookie, order }))
    .sort((a, b) => pathLength(b.cookie) - pathLength(a.cookie) || a.order - b.order)
    .map(({ cookie }) => ({ name: cookie.name, value: cookie.value }));
}

function pathLength(cookie: StoredCookie): number {
  return cookie.path?.startsWith('/') ? cookie.path.length : 1;
}

/**
 * The cookies of a "cookie" header ("a=1; b=2"), in its order. A pair
 * without "=" is a cookie without a name, as browsers write one.
 */
export function parseCookieHeader(header: string | null | undefined): Cookie[] {
  if (!header) return [];
  return header
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0
        ? { name: '', value: pair }
        : { name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim() };
    });
}
