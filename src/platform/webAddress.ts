/**
 * Web addresses as the URL standard (WHATWG) reads them: the same reading as
 * fetch, OkHttp and the web views themselves, so a decision taken here is
 * about the host that a request really goes to. The parser is the global
 * `URL`: Expo installs the standard one on devices (and under jest-expo),
 * browsers have their own. Every origin and redirect decision of the app goes
 * through this module.
 */

/** An "http" or "https" address, parsed; null for anything else or for text that is no address. */
export function parseWebAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * "scheme://host[:port]" of an "http" or "https" address: scheme and host in
 * lower case, the port only when it is not the scheme's default. Null for any
 * other address.
 */
export function originOf(text: string): string | null {
  return parseWebAddress(text)?.origin ?? null;
}

/** A redirect's "location" read against the address that answered it; null unless it is an "http" or "https" address. */
export function resolveWebAddress(location: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

// What the standard strips before it reads an address.
const OUTER_BLANKS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
// After "scheme:" the standard skips every "/" and "\" of a web address; the
// authority then ends at the first "/", "\", "?" or "#".
const PATH_AS_WRITTEN = /^[a-zA-Z][a-zA-Z0-9+.-]*:[/\\]*[^/\\?#]*([^?#]*)/;

/**
 * The path of an "http" or "https" address as it is written, without query
 * and fragment ("" when there is none), where the authority ends by the same
 * rule as the parser's. Null for any other address.
 */
export function pathAsWritten(text: string): string | null {
  if (parseWebAddress(text) === null) return null;
  const cleaned = text.replace(OUTER_BLANKS, '').replace(TABS_AND_NEWLINES, '');
  return PATH_AS_WRITTEN.exec(cleaned)?.[1] ?? '';
}
