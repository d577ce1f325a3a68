import {
  decideNavigation,
  isBillAddress,
  languageFromCookie,
  lookupAddress,
  permissionDecision,
} from './portalRules';

describe('lookupAddress', () => {
  it.each([
    ['https://h/p?q', 'https://h//p'],
    [
      'http://127.0.0.1:8089/portal/ar/coversheet/home?tab=1#top',
      'http://127.0.0.1:8089//portal/ar/coversheet/home',
    ],
    ['https://portal.example:443/a/b', 'https://portal.example//a/b'],
    ['http://portal.example:80/a', 'http://portal.example//a'],
    ['https://portal.example:8443/a', 'https://portal.example:8443//a'],
    ['HTTPS://Portal.Example/Path', 'https://portal.example//Path'],
    ['https://portal.example', 'https://portal.example/'],
    ['https://portal.example#frag', 'https://portal.example/'],
    ['https://user:secret@portal.example/x', 'https://portal.example//x'],
    ['http://[::1]:8089/x', 'http://[::1]:8089//x'],
    // The host is the one the web view loaded the page from.
    ['https://evil.example\\@portal.example/x', 'https://evil.example/\\@portal.example/x'],
    ['https://portal.example@evil.example/x', 'https://evil.example//x'],
  ])('%s is looked up as %s', (page, lookup) => {
    expect(lookupAddress(page)).toBe(lookup);
  });

  it.each([null, '', 'about:blank', 'data:text/html,<p>hi</p>', 'file:///tmp/a.html', 'tel:123'])(
    'has no lookup address for %p',
    (page) => {
      expect(lookupAddress(page)).toBeNull();
    },
  );
});

describe('languageFromCookie', () => {
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['en-ar', 'ar'],
    ['lang=english', 'en'],
    ['%61%72', 'ar'],
    ['locale%3Den', 'en'],
    ['fr', null],
    ['AR', null],
    ['', null],
    [null, null],
  ])('%p selects %p', (value, language) => {
    expect(languageFromCookie(value)).toBe(language);
  });

  it.each(['%', 'ar%zz', '%E0%A4%A'])('throws for the invalid encoding %p', (value) => {
    expect(() => languageFromCookie(value)).toThrow(URIError);
  });
});

describe('decideNavigation', () => {
  const everyApp = true;
  const noApp = false;

  it.each([
    ['tel:8001234567', everyApp, 'default'],
    ['tel:8001234567', noApp, 'allow'],
    ['mailto:care@mydorvel.com', everyApp, 'default'],
    ['whatsapp://send?phone=9665', everyApp, 'default'],
    ['TEL:8001234567', everyApp, 'default'],
    ['https://facebook.com/mydorvel', everyApp, 'external'],
    ['https://facebook.com/mydorvel', noApp, 'allow'],
    ['https://example.org/share?u=https://facebook.com/mydorvel', everyApp, 'external'],
    ['https://www.instagram.com/mydorvel', everyApp, 'external'],
    ['https://www.youtube.com/channel/UC1', everyApp, 'external'],
    ['https://www.youtube.com/watch?v=1', everyApp, 'allow'],
    ['https://twitter.com/mydorvel', everyApp, 'external'],
    ['https://www.mydorvel.com/about', everyApp, 'external'],
    // An app link that names a social site tries the external application first.
    ['fb://profile?u=https://facebook.com/mydorvel', everyApp, 'external'],
    ['fb://profile?u=https://facebook.com/mydorvel', noApp, 'allow'],
  ] as const)('%s, some app can open it: %p, gives %s', async (url, appPresent, decision) => {
    await expect(decideNavigation(url, async () => appPresent)).resolves.toBe(decision);
  });

  it.each([
    'http://127.0.0.1:8089/portal/ar/appointments',
    'HTTPS://portal.example/x',
    'javascript:void(0)',
    'data:text/html,<p>hi</p>',
    'about:blank',
    'file:///android_asset/page.html',
    'chrome://version',
  ])('keeps %s in the web view without asking for another app', async (url) => {
    const canOpen = jest.fn(async () => true);
    await expect(decideNavigation(url, canOpen)).resolves.toBe('allow');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('lets an empty external-link text match nothing', async () => {
    const canOpen = jest.fn(async () => true);
    const links = ['', 'facebook.com'];
    await expect(decideNavigation('https://portal.mydorvel.com/x', canOpen, links)).resolves.toBe(
      'allow',
    );
    await expect(decideNavigation('https://facebook.com/mydorvel', canOpen, links)).resolves.toBe(
      'external',
    );
    expect(canOpen).toHaveBeenCalledTimes(1);
  });

  it('falls through when asking the platform fails', async () => {
    await expect(
      decideNavigation('tel:1', async () => {
        throw new Error('no activity');
      }),
    ).resolves.toBe('allow');
  });
});

describe('permissionDecision', () => {
  const portal = 'http://127.0.0.1:8089/portal/';

  it.each([
    ['http://127.0.0.1:8089', 'http://127.0.0.1:8089/portal/ar/profile', 'grant'],
    ['https://meet.example', 'http://127.0.0.1:8089/portal/ar/profile', 'grant'],
    ['http://127.0.0.1:8089', 'https://meet.example/room', 'grant'],
    ['https://meet.example', 'https://meet.example/room', 'deny'],
    ['http://127.0.0.1:8089', null, 'grant'],
    ['https://meet.example', null, 'deny'],
    ['http://127.0.0.1:9000', null, 'deny'],
    ['https://127.0.0.1:8089', null, 'deny'],
    ['http://localhost:8089', null, 'deny'],
    // Addresses that only look like the portal's to a hand-made parser.
    ['https://meet.example', 'https://meet.example\\@127.0.0.1:8089/room', 'deny'],
    ['https://meet.example\\@127.0.0.1:8089', null, 'deny'],
    ['https://meet.example', 'http://127.0.0.1:8089@meet.example/room', 'deny'],
    ['https://meet.example', 'http://127.0.0.1.meet.example:8089/room', 'deny'],
    // The same origin written differently.
    ['HTTP://127.0.0.1:8089', null, 'grant'],
    ['https://meet.example', 'http://user@127.0.0.1:8089/portal/ar/profile', 'grant'],
    ['not an address', null, 'deny'],
  ] as const)('request from %s on page %p: %s', (origin, page, decision) => {
    expect(permissionDecision(origin, page, portal)).toBe(decision);
  });

  it('treats an explicit default port as the same origin', () => {
    expect(permissionDecision('https://p.example:443', null, 'https://p.example/portal/')).toBe(
      'grant',
    );
  });
});

describe('isBillAddress', () => {
  it.each([
    ['http://127.0.0.1:8089/portal/api/get-bill-details-mobile?id=1001', true],
    ['https://files.example/download?next=get-bill-details-mobile', true],
    ['http://127.0.0.1:8089/portal/ar/bills', false],
  ])('%s: %p', (url, bill) => {
    expect(isBillAddress(url)).toBe(bill);
  });
});
