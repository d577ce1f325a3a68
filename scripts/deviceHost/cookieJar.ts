/**
 * A cookie store as a phone's HTTP stack and web view keep one: cookies set
 * by `Set-Cookie` or by hand for an address, and the ones that go back to an
 * address (host, path, Secure and expiry matched as RFC 6265 says).
 */

export interface StoredCookie {
  name: string;
  value: string;
  /** Lower case, without a leading dot. */
  domain: string;
  /** Set without a Domain attribute: only the host that set it gets it back. */
  hostOnly: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Milliseconds since the epoch; undefined for a session cookie. */
  expires?: number;
}

function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/') || path.lastIndexOf('/') === 0) return '/';
  return path.slice(0, path.lastIndexOf('/'));
}

function domainMatches(host: string, domain: string): boolean {
  return host === domain || (host.endsWith(`.${domain}`) && !/^[\d.]+$/.test(host));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

export class CookieJar {
  private cookies: StoredCookie[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Stores one `Set-Cookie` line (or a cookie string set by hand) received from `address`. */
  set(address: string, line: string): boolean {
    const url = new URL(address);
    const [pair, ...attributes] = line.split(';');
    const equals = pair.indexOf('=');
    if (equals <= 0) return false;
    const cookie: StoredCookie = {
      name: pair.slice(0, equals).trim(),
      value: pair.slice(equals + 1).trim(),
      domain: url.hostname.toLowerCase(),
      hostOnly: true,
      path: defaultPath(url),
      secure: false,
      httpOnly: false,
    };
    for (const attribute of attributes) {
      const [rawKey, ...rest] = attribute.split('=');
      const key = rawKey.trim().toLowerCase();
      const value = rest.join('=').trim();
      if (key === 'domain' && value) {
        const domain = value.replace(/^\./, '').toLowerCase();
        if (!domainMatches(cookie.domain, domain)) return false;
        cookie.domain = domain;
        cookie.hostOnly = false;
      } else if (key === 'path' && value.startsWith('/')) cookie.path = value;
      else if (key === 'secure') cookie.secure = true;
      else if (key === 'httponly') cookie.httpOnly = true;
      else if (key === 'max-age' && /^-?\d+$/.test(value))
        cookie.expires = this.now() + Number(value) * 1000;
      else if (key === 'expires' && cookie.expires === undefined) {
        const time = Date.parse(value);
        if (!Number.isNaN(time)) cookie.expires = time;
      }
    }
    this.cookies = this.cookies.filter(
      (kept) =>
        !(kept.name === cookie.name && kept.domain === cookie.domain && kept.path === cookie.path),
    );
    if (cookie.expires === undefined || cookie.expires > this.now()) this.cookies.push(cookie);
    return true;
  }

  /** The cookies that go to `address`, longest path first. */
  cookiesFor(address: string): StoredCookie[] {
    const url = new URL(address);
    const host = url.hostname.toLowerCase();
    return this.all()
      .filter(
        (cookie) =>
          (cookie.hostOnly ? host === cookie.domain : domainMatches(host, cookie.domain)) &&
          pathMatches(url.pathname || '/', cookie.path) &&
          (!cookie.secure || url.protocol === 'https:'),
      )
      .sort((a, b) => b.path.length - a.path.length);
  }

  /** The `Cookie` header for `address`, or null when no cookie goes there. */
  header(address: string): string | null {
    const cookies = this.cookiesFor(address);
    return cookies.length ? cookies.map((c) => `${c.name}=${c.value}`).join('; ') : null;
  }

  /** Every cookie that has not expired. */
  all(): StoredCookie[] {
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
    return [...this.cookies];
  }

  /** Drops the cookies without an expiry; answers whether there were any. */
  removeSessionCookies(): boolean {
    const before = this.cookies.length;
    this.cookies = this.cookies.filter((cookie) => cookie.expires !== undefined);
    return this.cookies.length !== before;
  }

  clear(): void {
    this.cookies = [];
  }
}
