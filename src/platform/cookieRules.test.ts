import { cookiesForAddress, parseCookieHeader, type StoredCookie } from './cookieRules';

// A store as WebKit lists it: host-only cookies carry their host, domain
// cookies a leading ".".
const STORE: StoredCookie[] = [
  { name: 'login', value: 'L', domain: 'portal.example', path: '/', secure: true },
  { name: 'session', value: 'S', domain: 'portal.example', path: '/', secure: false },
  { name: 'scoped', value: 'P', domain: 'portal.example', path: '/portal', secure: false },
  { name: 'wide', value: 'W', domain: '.portal.example', path: '/', secure: false },
  { name: 'other', value: 'O', domain: 'attacker.example', path: '/', secure: false },
  { name: 'ip', value: 'I', domain: '10.0.0.7', path: '/', secure: false },
  { name: 'ip6', value: '6', domain: '::1', path: '/', secure: false },
];

const names = (address: string) => cookiesForAddress(address, STORE).map((c) => c.name);

describe('cookiesForAddress', () => {
  it.each([
    ['the portal host over https', 'https://portal.example/bills', ['login', 'session', 'wide']],
    [
      'the portal host over http: no Secure cookie',
      'http://portal.example/bills',
      ['session', 'wide'],
    ],
    [
      'a path under the scoped one, longest path first',
      'https://portal.example/portal/ar',
      ['scoped', 'login', 'session', 'wide'],
    ],
    ['the scoped path itself', 'http://portal.example/portal', ['scoped', 'session', 'wide']],
    [
      'a path that only starts with the same letters',
      'http://portal.example/portalx',
      ['session', 'wide'],
    ],
    ['a sub-domain: only the domain cookie', 'https://www.portal.example/', ['wide']],
    [
      'a look-alike host that contains the portal host',
      'https://portal.example.attacker.example/get-bill-details-mobile',
      [],
    ],
    ['a host ending in the portal host without a dot', 'https://evilportal.example/', []],
    ['the parent domain', 'https://example/', []],
    ['upper case in scheme and host', 'HTTPS://PORTAL.Example/bills', ['login', 'session', 'wide']],
    ['a trailing dot: another host', 'https://portal.example./bills', []],
    [
      'the portal host behind a backslash trick',
      'https://attacker.example\\@portal.example/x',
      ['other'],
    ],
    ['the portal host as user-info', 'https://portal.example@attacker.example/x', ['other']],
    [
      'an explicit port: cookies ignore ports',
      'https://portal.example:8443/',
      ['login', 'session', 'wide'],
    ],
    ['an IP host: its own cookie only', 'http://10.0.0.7/x', ['ip']],
    ['an IP host that ends like it', 'http://110.0.0.7/x', []],
    ['an IPv6 host', 'http://[::1]:8089/x', ['ip6']],
    ['not a web address', 'about:blank', []],
    ['no address at all', 'get-bill-details-mobile', []],
  ])('%s', (_case, address, expected) => {
    expect(names(address)).toEqual(expected);
  });

  it('never matches a domain cookie to an IP address by its ending', () => {
    const store = [{ name: 'd', value: '1', domain: '.0.0.7', path: '/' }];
    expect(cookiesForAddress('http://10.0.0.7/', store)).toEqual([]);
  });

  it('keeps cookies of one name that differ in path, and values as stored', () => {
    const store: StoredCookie[] = [
      { name: 'id', value: 'root', domain: 'h.example', path: '/' },
      { name: 'id', value: 'deep', domain: 'h.example', path: '/a/b' },
      { name: 'empty', value: '', domain: 'h.example', path: '/' },
    ];
    expect(cookiesForAddress('https://h.example/a/b/c', store)).toEqual([
      { name: 'id', value: 'deep' },
      { name: 'id', value: 'root' },
      { name: 'empty', value: '' },
    ]);
  });

  it('leaves out expired cookies and keeps those whose expiry does not parse', () => {
    const now = Date.parse('2030-01-01T00:00:00Z');
    const store: StoredCookie[] = [
      {
        name: 'old',
        value: '1',
        domain: 'h.example',
        path: '/',
        expires: '2029-12-31T23:59:59.000+00:00',
      },
      {
        name: 'new',
        value: '2',
        domain: 'h.example',
        path: '/',
        expires: '2030-01-02T00:00:00.000+03:00',
      },
      { name: 'odd', value: '3', domain: 'h.example', path: '/', expires: '١٤٥١-٠٧-٢٧' },
    ];
    expect(cookiesForAddress('https://h.example/', store, now).map((c) => c.name)).toEqual([
      'new',
      'odd',
    ]);
  });

  // The texts an iOS cookie store's date formatter writes for the same moments: with a fixed
  // POSIX, Gregorian, UTC formatter, and with a bare one that follows the phone's calendar,
  // region and time zone. Those a phone's own settings produce cannot be read as dates, so
  // they are unknown expiries, and the cookie lives on; a real past date still ends it.
  describe('the signed-in cookie under the calendars and regions a phone may be set to', () => {
    // 1 March 2027, 10:00 UTC: a future expiry; and 1 January 2025: a past one.
    const now = Date.parse('2026-12-21T08:00:00Z');
    it.each([
      ['Gregorian, POSIX, UTC (the fixed formatter)', '2027-03-01T10:00:00.000Z', true],
      ['Gregorian, another time zone', '2027-03-01T13:00:00.000+03:00', true],
      ['Islamic (Umm al-Qura), Latin digits', '1448-09-12T13:00:00.000+03:00', true],
      ['Islamic, Arabic region', '١٤٤٨-٠٩-١٢T١٣:٠٠:٠٠٫٠٠٠+٠٣:٠٠', true],
      ['Gregorian, Arabic-Indic digits', '٢٠٢٧-٠٣-٠١T١٣:٠٠:٠٠٫٠٠٠+٠٣:٠٠', true],
      ['Gregorian, Persian digits', '۲۰۲۷-۰۳-۰۱T۱۳:۳۰:۰۰٫۰۰۰+۰۳:۳۰', true],
      ['Japanese (Reiwa 9)', '0009-03-01T19:00:00.000+09:00', true],
      ['Persian (Solar Hijri)', '1405-12-10T13:30:00.000+03:30', true],
      ['Buddhist (a year ahead of 2027)', '2570-03-01T17:00:00.000+07:00', true],
      ['text that is no date', 'next spring', true],
      [
        'a past date in words, with the zone named in Arabic',
        'Wed Jan 01 2025 03:00:00 GMT+0300 (التوقيت العربي الرسمي)',
        true,
      ],
      ['Gregorian, POSIX, UTC, already past', '2025-01-01T00:00:00.000Z', false],
      ['the first moment a store can write', '1970-01-01T00:00:00.000Z', false],
      ['a moment ago', '2026-12-21T07:59:59.000Z', false],
    ])('%s: %s, kept: %s', (_calendar, expires, kept) => {
      const store: StoredCookie[] = [
        { name: 'login', value: 'L', domain: 'portal.example', path: '/', secure: true, expires },
      ];
      const sent = cookiesForAddress('https://portal.example/portal/', store, now);
      expect(sent.map((cookie) => cookie.name)).toEqual(kept ? ['login'] : []);
    });
  });

  it('treats a cookie without domain or path the safe way', () => {
    const store: StoredCookie[] = [
      { name: 'nodomain', value: '1' },
      { name: 'nopath', value: '2', domain: 'h.example' },
    ];
    expect(cookiesForAddress('https://h.example/x', store)).toEqual([
      { name: 'nopath', value: '2' },
    ]);
  });
});

describe('parseCookieHeader', () => {
  it.each([
    ['', []],
    [null, []],
    ['login=', [{ name: 'login', value: '' }]],
    [
      'session=a=b; login=1; session=root',
      [
        { name: 'session', value: 'a=b' },
        { name: 'login', value: '1' },
        { name: 'session', value: 'root' },
      ],
    ],
    ['_language="ar"', [{ name: '_language', value: '"ar"' }]],
    [
      'bare; x=1',
      [
        { name: '', value: 'bare' },
        { name: 'x', value: '1' },
      ],
    ],
  ])('%p', (header, cookies) => {
    expect(parseCookieHeader(header)).toEqual(cookies);
  });
});
