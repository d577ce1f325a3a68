import type { Cookie, CookieStore } from './types';

/**
 * The preview's portal runs in a same-origin frame, so its cookies are this
 * page's cookies: `document.cookie` gives every cookie that is not HttpOnly
 * for the current path. The path of `url` is not consulted.
 */
function parse(): Cookie[] {
  if (!document.cookie) return [];
  return document.cookie.split(';').map((pair) => {
    const trimmed = pair.trim();
    const eq = trimmed.indexOf('=');
    return eq < 0
      ? { name: '', value: trimmed }
      : { name: trimmed.slice(0, eq), value: trimmed.slice(eq + 1) };
  });
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

export const cookies: CookieStore = {
  async get(url, name) {
    if (!sameOrigin(url)) return null;
    return parse().find((cookie) => cookie.name === name) ?? null;
  },
  async getAll(url) {
    return sameOrigin(url) ? parse() : [];
  },
  async clearSessionCookies() {},
  async flush() {},
};
