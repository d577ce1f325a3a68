/**
 * The portal web view's rules as plain functions: which address the cookie
 * store is asked with, which language a "_language" cookie selects, which
 * navigations leave for other apps, which permission requests are granted
 * and which downloads are bills.
 */
import { buildSettings } from '../../buildSettings';

export type PortalLanguage = 'ar' | 'en';

interface WebAddress {
  scheme: 'http' | 'https';
  host: string;
  /** The port as written, "" when absent or the scheme's default. */
  port: string;
  /** The path as written, without query and fragment ("" when absent). */
  path: string;
}

const DEFAULT_PORTS: Record<WebAddress['scheme'], string> = { http: '80', https: '443' };

function parseWebAddress(url: string): WebAddress | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  // The user-info part, if any, is not part of the origin.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const port = hostPort[2] ?? '';
  return {
    scheme,
    host: hostPort[1].toLowerCase(),
    port: port === '' || Number(port) === Number(DEFAULT_PORTS[scheme]) ? '' : String(Number(port)),
    path: match[3],
  };
}

function originText(address: WebAddress): string {
  return `${address.scheme}://${address.host}${address.port ? `:${address.port}` : ''}`;
}

/** Scheme, host and port (when not the default) of an "http" or "https" address; null otherwise. */
export function originOf(url: string): string | null {
  const address = parseWebAddress(url);
  return address ? originText(address) : null;
}

/**
 * The address the cookie store is asked with after a page load: the page's
 * origin, "/", then its path as written (so "https://h/p?q" gives
 * "https://h//p"). Null for an address without a web origin.
 */
export function lookupAddress(pageUrl: string | null | undefined): string | null {
  if (!pageUrl) return null;
  const address = parseWebAddress(pageUrl);
  return address ? `${originText(address)}/${address.path}` : null;
}

/**
 * The language a "_language" cookie value selects: percent-decoded, then "ar"
 * anywhere in the text before "en" anywhere. Throws a URIError when the value
 * is not valid percent-encoding.
 */
export function languageFromCookie(value: string | null | undefined): PortalLanguage | null {
  if (value == null) return null;
  const decoded = decodeURIComponent(value);
  if (decoded.includes('ar')) return 'ar';
  if (decoded.includes('en')) return 'en';
  return null;
}

/** Schemes that the web view loads itself. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The scheme of `url` in lower case, "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** How a navigation is handed to another app: in an external application, or the platform's default way. */
export type LauncherStep = 'external' | 'default';

/**
 * The hand-overs to try for a navigation, in order; an empty list means the
 * web view loads the address itself. A link to one of the external sites
 * (anywhere in the text) goes to an external application; a scheme the web
 * view does not load goes the platform's default way.
 */
export function launcherSteps(
  url: string,
  externalLinks: readonly string[] = buildSettings.externalLinks,
): LauncherStep[] {
  const steps: LauncherStep[] = [];
  if (externalLinks.some((link) => link !== '' && url.includes(link))) steps.push('external');
  if (!WEB_VIEW_SCHEMES.includes(schemeOf(url))) steps.push('default');
  return steps;
}

export type NavigationDecision = LauncherStep | 'allow';

/**
 * The whole navigation rule: the first hand-over for which some app can open
 * the address, or "allow" when there is none (the web view loads it).
 */
export async function decideNavigation(
  url: string,
  canOpen: (url: string) => Promise<boolean>,
  externalLinks: readonly string[] = buildSettings.externalLinks,
): Promise<NavigationDecision> {
  for (const step of launcherSteps(url, externalLinks)) {
    if (await canOpen(url).catch(() => false)) return step;
  }
  return 'allow';
}

/**
 * A page's request for device resources is granted when the page or the
 * request comes from the portal's origin (same scheme, host and port);
 * without a page address the request's origin alone decides.
 */
export function permissionDecision(
  requestOrigin: string,
  pageUrl: string | null,
  portalUrl: string,
): 'grant' | 'deny' {
  const portal = originOf(portalUrl);
  if (portal === null) return 'deny';
  const fromPortal = (url: string | null) => url !== null && originOf(url) === portal;
  return fromPortal(requestOrigin) || fromPortal(pageUrl) ? 'grant' : 'deny';
}

/** A download that the app fetches and opens as a bill. */
export function isBillAddress(url: string): boolean {
  return url.includes('get-bill-details-mobile');
}
