/**
 * The portal web view's rules as plain functions: which address the cookie
 * store is asked with, which language a "_language" cookie selects, which
 * navigations leave for other apps, which permission requests are granted
 * and which downloads are bills.
 */
import { buildSettings } from '../../buildSettings';
import { originOf, pathAsWritten } from '../../platform/webAddress';

export type PortalLanguage = 'ar' | 'en';

/**
 * The address the cookie store is asked with after a page load: the page's
 * origin, "/", then its path as written (so "https://h/p?q" gives
 * "https://h//p"). Null for an address without a web origin. The origin is
 * the one the web view itself sees (see webAddress.ts).
 */
export function lookupAddress(pageUrl: string | null | undefined): string | null {
  if (!pageUrl) return null;
  const origin = originOf(pageUrl);
  return origin === null ? null : `${origin}/${pathAsWritten(pageUrl) ?? ''}`;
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
