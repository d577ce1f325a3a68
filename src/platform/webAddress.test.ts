import { URL as NodeURL } from 'node:url';

import { originOf, pathAsWritten, resolveWebAddress } from './webAddress';

// Under jest-expo the global URL is the one Expo installs on devices
// (whatwg-url-minimum); Node's is the full standard, as in browsers. The rules
// must read every address below the same way with both.
const deviceURL = globalThis.URL;
const parsers = [
  ['the devices’ URL', deviceURL],
  ['the standard URL of browsers', NodeURL as unknown as typeof URL],
] as const;

it('runs under jest-expo with the standard parser, not a partial one', () => {
  expect(deviceURL).not.toBe(NodeURL);
  expect(new deviceURL('https://evil.example\\@portal.example/x').host).toBe('evil.example');
  expect(new deviceURL('pdf', 'https://h/bills/list').href).toBe('https://h/bills/pdf');
});

describe.each(parsers)('with %s', (_name, Parser) => {
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  afterAll(() => {
    globalThis.URL = deviceURL;
  });

  it.each([
    // A backslash ends the host, as in fetch and OkHttp: what follows is path.
    ['https://evil.example\\@portal.example/x', 'https://evil.example'],
    ['https:\\\\evil.example\\portal.example', 'https://evil.example'],
    // User-info is not part of the origin; the last "@" before the path ends it.
    ['https://user:secret@portal.example/x', 'https://portal.example'],
    ['https://portal.example@evil.example/x', 'https://evil.example'],
    ['https://a@b@evil.example/', 'https://evil.example'],
    // Percent-encoding in the host is decoded before it is compared.
    ['https://%70ortal.example/', 'https://portal.example'],
    ['https://portal.example%2eevil.example/', 'https://portal.example.evil.example'],
    ['https://portal.example/%2e%2e/x', 'https://portal.example'],
    // IPv6, compressed; IPv4 in other notations.
    ['http://[::1]:8443/x', 'http://[::1]:8443'],
    ['https://[0:0:0:0:0:0:0:1]/', 'https://[::1]'],
    ['http://0x7f.1/', 'http://127.0.0.1'],
    // Default ports are dropped, explicit others kept.
    ['https://portal.example:443/a', 'https://portal.example'],
    ['http://portal.example:80/a', 'http://portal.example'],
    ['https://portal.example:0443/a', 'https://portal.example'],
    ['https://portal.example:80/a', 'https://portal.example:80'],
    ['http://127.0.0.1:8089/portal/', 'http://127.0.0.1:8089'],
    // Upper case in scheme and host; blanks round the text.
    ['HTTPS://Portal.EXAMPLE/Path', 'https://portal.example'],
    ['HTTP://user:pw@host:80/x', 'http://host'],
    ['  https://portal.example/x\n', 'https://portal.example'],
    ['https://portal.example./x', 'https://portal.example.'],
  ])('the origin of %p is %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    'ftp://portal.example/x',
    'about:blank',
    'data:text/html,hi',
    'javascript:alert(1)',
    'file:///tmp/a.html',
    '/relative/path',
    'https://',
    'https://portal.example:99999/',
    'https://a b/',
    '',
  ])('%p has no web origin', (address) => {
    expect(originOf(address)).toBeNull();
  });

  it.each([
    [
      '/get-bill-details-mobile/pdf?moved=1',
      'http://h:81/a/b?q',
      'http://h:81/get-bill-details-mobile/pdf?moved=1',
    ],
    ['pdf?id=2', 'http://h/bills/list?q#f', 'http://h/bills/pdf?id=2'],
    ['pdf', 'http://h', 'http://h/pdf'],
    ['//other.host/x', 'https://h/a', 'https://other.host/x'],
    ['\\\\other.host/x', 'https://h/a', 'https://other.host/x'],
    ['/\\other.host/x', 'https://h/a', 'https://other.host/x'],
    ['https://evil.example\\@h/x', 'https://h/a', 'https://evil.example/@h/x'],
    ['../up', 'https://h/a/b/c', 'https://h/a/up'],
    ['HTTPS://H:443/x', 'http://h/a', 'https://h/x'],
    ['https://elsewhere/steal', 'http://h/a', 'https://elsewhere/steal'],
  ])('the redirect %p from %p goes to %p', (location, base, target) => {
    expect(resolveWebAddress(location, base)).toBe(target);
  });

  it.each([
    ['javascript:alert(1)', 'https://h/a'],
    ['ftp://h/x', 'https://h/a'],
    ['https://h:99999/', 'https://h/a'],
  ])('the redirect %p from %p leads nowhere we follow', (location, base) => {
    expect(resolveWebAddress(location, base)).toBeNull();
  });

  it.each([
    ['https://h/p?q', '/p'],
    ['https://h', ''],
    ['https://h#frag', ''],
    ['https://h/a b/%7e?x#y', '/a b/%7e'],
    ['https://user:pw@h/x', '/x'],
    ['https://evil.example\\@portal.example/x', '\\@portal.example/x'],
    ['https:/\n/h/x', '/x'],
    ['HTTP://H:80//double', '//double'],
    ['about:blank', null],
  ])('the path of %p as written is %p', (address, path) => {
    expect(pathAsWritten(address)).toBe(path);
  });
});
