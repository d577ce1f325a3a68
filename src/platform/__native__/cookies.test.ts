import { cookies } from '../cookies';
import { OS } from './host';
import { nativeSide } from './nativeSide';
import { formatExpiry, type WebKitCookie } from './fakes/cookies';

const names = (list: { name: string }[]) => list.map((cookie) => cookie.name);

if (OS === 'ios')
  describe('the cookie store over WebKit’s store (ios)', () => {
    // What the portal and another site left in WebKit's store. Host-only cookies carry their
    // host as domain, domain cookies a leading ".".
    const STORE: WebKitCookie[] = [
      {
        name: 'session_data',
        value: 's3cret',
        domain: 'portal.example',
        path: '/',
        secure: true,
        httpOnly: true,
      },
      {
        name: 'login',
        value: 'L',
        domain: 'portal.example',
        path: '/',
        secure: true,
        httpOnly: true,
      },
      { name: '_language', value: 'ar', domain: 'portal.example', path: '/' },
      { name: 'bills_only', value: 'B', domain: 'portal.example', path: '/portal/api' },
      { name: 'wide', value: 'W', domain: '.portal.example', path: '/' },
      { name: 'login', value: 'theirs', domain: 'attacker.example', path: '/' },
    ];

    beforeEach(() => {
      nativeSide.cookies.webKit.push(...STORE.map((cookie) => ({ ...cookie })));
    });

    it.each([
      // The library's own lookup picks these by substring: the host contains "portal.example".
      [
        'a look-alike host that contains the portal host',
        'https://portal.example.attacker.example/portal/api/get-bill-details-mobile?id=1',
        [],
      ],
      [
        'the portal host',
        'https://portal.example/portal/api/get-bill-details-mobile?id=1',
        ['bills_only', 'session_data', 'login', '_language', 'wide'],
      ],
      [
        'another path of the portal',
        'https://portal.example/portal/ar/home',
        ['session_data', 'login', '_language', 'wide'],
      ],
      [
        'plain http: no Secure cookie',
        'http://portal.example/portal/ar/home',
        ['_language', 'wide'],
      ],
      ['a sub-domain', 'https://www.portal.example/', ['wide']],
      ['upper case', 'HTTPS://PORTAL.EXAMPLE/x', ['session_data', 'login', '_language', 'wide']],
      ['a trailing dot', 'https://portal.example./x', []],
      [
        'a backslash before the portal host',
        'https://attacker.example\\@portal.example/x',
        ['login'],
      ],
      ['an IP host', 'https://10.1.2.3/x', []],
    ])('%s', async (_case, url, expected) => {
      expect(names(await cookies.getAll(url))).toEqual(expected);
    });

    it('finds the portal’s cookie when another site has one of the same name', async () => {
      await expect(cookies.get('https://portal.example//portal/ar/home', 'login')).resolves.toEqual(
        {
          name: 'login',
          value: 'L',
        },
      );
      await expect(cookies.get('https://attacker.example/', 'login')).resolves.toEqual({
        name: 'login',
        value: 'theirs',
      });
      expect(nativeSide.cookies.calls.map((call) => call.method)).toEqual([
        'getCookieList',
        'getCookieList',
      ]);
    });

    it('keeps a signed-in cookie that lasts beyond today, written as the patched module writes it', async () => {
      const inNinetyDays = new Date(Date.now() + 90 * 24 * 3600 * 1000);
      const signedIn = STORE.findIndex((cookie) => cookie.name === 'login');
      nativeSide.cookies.webKit[signedIn].expires = formatExpiry(inNinetyDays);
      expect(nativeSide.cookies.webKit[signedIn].expires).toMatch(
        /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
      );
      await expect(cookies.get('https://portal.example/portal/ar/home', 'login')).resolves.toEqual({
        name: 'login',
        value: 'L',
      });
    });

    it('removes session cookies and keeps persistent ones; flushing needs nothing native', async () => {
      nativeSide.cookies.webKit.push({
        name: 'remember',
        value: '1',
        domain: 'portal.example',
        path: '/',
        expires: '2099-01-01T00:00:00.000+00:00',
      });
      await cookies.clearSessionCookies();
      await cookies.flush();
      expect(names(await cookies.getAll('https://portal.example/'))).toEqual(['remember']);
      expect(nativeSide.cookies.calls.map((call) => call.method)).toEqual([
        'removeSessionCookies',
        'getCookieList',
      ]);
    });
  });

if (OS === 'android')
  describe('the cookie store over the web view’s CookieManager (android)', () => {
    it('reads the web view’s own header for the exact address, keeping what the library drops', async () => {
      const bill = 'https://portal.example/portal/api/get-bill-details-mobile?id=1';
      nativeSide.cookies.answerHeaders((url) =>
        url === bill ? 'bills_only=B; session=a=b; login=; session=root; _language="ar"' : '',
      );
      expect(await cookies.getAll(bill)).toEqual([
        { name: 'bills_only', value: 'B' },
        { name: 'session', value: 'a=b' },
        { name: 'login', value: '' },
        { name: 'session', value: 'root' },
        { name: '_language', value: '"ar"' },
      ]);
      // A signed-in portal whose "login" is empty: the library's `get` would drop it.
      await expect(cookies.get(bill, 'login')).resolves.toEqual({ name: 'login', value: '' });
      await expect(cookies.get('https://other.example/', 'login')).resolves.toBeNull();
      expect(nativeSide.cookies.calls.map((call) => call.args[0])).toEqual([
        bill,
        bill,
        'https://other.example/',
      ]);
    });

    it('passes an odd address on as it is: the web view reads it by the same standard', async () => {
      const odd = 'https://attacker.example\\@portal.example/get-bill-details-mobile';
      await cookies.getAll(odd);
      expect(nativeSide.cookies.calls).toEqual([{ method: 'getCookieHeader', args: [odd] }]);
    });

    it('clears session cookies and flushes the CookieManager', async () => {
      await cookies.clearSessionCookies();
      await cookies.flush();
      expect(nativeSide.cookies.calls.map((call) => call.method)).toEqual([
        'removeSessionCookies',
        'flush',
      ]);
    });
  });

describe(`a failing cookie store (${OS})`, () => {
  it('rejects the lookup, which the callers catch', async () => {
    const { module } = nativeSide.cookies;
    const method = OS === 'ios' ? 'getCookieList' : 'getCookieHeader';
    const original = (module as Record<string, unknown>)[method];
    (module as Record<string, unknown>)[method] = () => Promise.reject(new Error('no store'));
    try {
      await expect(cookies.getAll('https://portal.example/')).rejects.toThrow('no store');
    } finally {
      (module as Record<string, unknown>)[method] = original;
    }
  });
});
