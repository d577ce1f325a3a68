/**
 * The normal journeys of the preview in Chromium, against the development
 * back end: the start, signing in, the language, the drawer, the bottom bar,
 * bills, links that leave the app and the life cycle.
 */

import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  endpointsIn,
  launchedUrls,
  openApp,
  paintedPixels,
  PHONE,
  portalUrl,
  signIn,
  signInAndSkipCoachMark,
  tapBar,
  topmostAt,
  waitForDrawerOpen,
  waitForPortal,
  waitUntil,
  keepForDocs,
} from './support/app';
import { ORIGIN } from './support/constants';

const HOME = /\/portal\/ar\/coversheet\/home$/;

let app: AppPage | null = null;
closeAppsAfterEachTest();

async function openSignedIn(): Promise<AppPage> {
  const opened = await openApp();
  await waitForPortal(opened.page, /\/portal\/ar\/login$/);
  await signInAndSkipCoachMark(opened);
  await waitForPortal(opened.page, HOME);
  return opened;
}

/** Opens the drawer with "Menu" and taps the row labelled `label`. */
async function openFromDrawer(page: AppPage['page'], label: string) {
  await tapBar(page, 0);
  await page.getByTestId('drawer-panel').getByRole('button', { name: label }).click();
}

describe('the coach mark over everything', () => {
  it('with the warning open and the splash up, a signed-in first page puts the coach mark on top: its SKIP is what lies at its place', async () => {
    await backEnd.start('warning');
    // A patient who signed in on an earlier run: the first page is the signed-in home page.
    app = await openApp(PHONE, { cookies: { login: 'earlier' } });
    const { page } = app;
    await page.getByTestId('warning-dialog').waitFor();
    await page.getByTestId('coach-mark-skip').waitFor();
    await waitForPortal(page, HOME);
    expect(await page.getByTestId('tutorial-overlay').count()).toBe(1);
    expect(await topmostAt(page, 'coach-mark-skip')).toEqual({
      itself: true,
      found: 'coach-mark-skip',
    });
    // The warning's button lies beneath the coach mark's shadow.
    const okButton = page
      .getByTestId('warning-dialog')
      .getByRole('button', { includeHidden: true });
    await okButton.evaluate((button) => button.setAttribute('data-testid', 'warning-ok'));
    expect(await topmostAt(page, 'warning-ok')).toEqual({
      itself: false,
      found: 'coach-mark-shadow',
    });
    await app.snap('coach-mark-over-warning-and-splash');

    // The splash closes beneath it, 4 s after the first page load; the coach mark stays on top.
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 10000 });
    expect(await topmostAt(page, 'coach-mark-skip')).toEqual({
      itself: true,
      found: 'coach-mark-skip',
    });
    expect(await page.getByTestId('warning-dialog').count()).toBe(1);

    await page.getByTestId('coach-mark-skip').click();
    await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
    expect(await topmostAt(page, 'warning-ok')).toEqual({ itself: true, found: 'warning-ok' });
    await page.getByTestId('warning-ok').click();
    await page.getByTestId('warning-dialog').waitFor({ state: 'detached' });
    expect((await topmostAt(page, 'nav-item-0')).itself).toBe(true);
  });
});

describe('the page-load line', () => {
  /** Where the line stands against the portal frame while a held page load is on its way. */
  const lineAgainstFrame = (page: AppPage['page']) =>
    page.evaluate(() => {
      const line = document
        .querySelector('[data-testid="portal-progress"]')!
        .getBoundingClientRect();
      const frame = document.querySelector('iframe')!.getBoundingClientRect();
      return {
        atLeft: Math.abs(line.left - frame.left) < 0.5,
        atRight: Math.abs(line.right - frame.right) < 0.5,
        part: Math.round((line.width / frame.width) * 100),
      };
    });

  it('grows from the right in Arabic and from the left in English', async () => {
    await backEnd.start('normal');
    let holding = false;
    let release = () => {};
    app = await openApp(PHONE, {
      // While `holding`, the portal's next page is held back, so the line stays up to be measured.
      prepare: (context) =>
        context.route(
          (url) => url.pathname.startsWith('/portal/'),
          async (route) => {
            if (holding) await new Promise<void>((resolve) => (release = resolve));
            await route.continue();
          },
        ),
    });
    const { page, portal } = app;
    await waitForPortal(page, /\/portal\/ar\/login$/);
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 15000 });

    const heldLoad = async (start: () => Promise<void>, arrived: RegExp) => {
      holding = true;
      await start();
      await page.getByTestId('portal-progress').waitFor();
      const measured = await lineAgainstFrame(page);
      holding = false;
      release();
      await waitForPortal(page, arrived);
      await page.getByTestId('portal-progress').waitFor({ state: 'detached' });
      return measured;
    };

    expect(await heldLoad(() => portal.locator('#sign-in').click(), HOME)).toEqual({
      atLeft: false,
      atRight: true,
      part: 10,
    });
    await skipCoachMark(page);
    await portal.locator('#language').click();
    await waitForPortal(page, /\/portal\/en\//);
    await waitUntil(
      async () => (await page.getByTestId('nav-item-0').getAttribute('aria-label')) === 'Menu',
      'English bar labels',
    );
    expect(await heldLoad(() => tapBar(page, 2), /\/portal\/en\//)).toEqual({
      atLeft: true,
      atRight: false,
      part: 10,
    });
  });
});

/** Skips the first-run coach mark. */
async function skipCoachMark(page: AppPage['page']) {
  await page.getByTestId('coach-mark-skip').click();
  await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
}

describe('a page that cannot be loaded', () => {
  /** The network cut for the portal's pages: every request to them fails as without a connection. */
  const cut = (route: { abort(reason: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  const PORTAL_PAGES = `${ORIGIN}/portal/**`;

  it('a first start without the portal: the app’s own view over the splash, in Arabic, loaded again by itself when the connection returns', async () => {
    await backEnd.start('normal');
    app = await openApp(PHONE, { prepare: (context) => context.route(PORTAL_PAGES, cut) });
    const { page, context } = app;
    const view = page.getByTestId('page-load-failed');
    await view.waitFor({ timeout: 15000 });
    expect(await view.innerText()).toContain('تعذّر تحميل الصفحة');
    expect(await view.innerText()).toContain('تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.');
    expect(await view.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    // Above the splash, which stays: no page has loaded.
    expect(await page.getByTestId('tutorial-overlay').count()).toBe(1);
    expect(await topmostAt(page, 'page-load-failed-retry')).toEqual({
      itself: true,
      found: 'page-load-failed-retry',
    });
    await app.snap('page-load-failed-ar');
    keepForDocs('page-load-failed-ar');
    // The button asks again; without a connection the view stays.
    await page.getByTestId('page-load-failed-retry').click();
    await page.waitForTimeout(500);
    expect(await view.count()).toBe(1);

    await context.unroute(PORTAL_PAGES, cut);
    await waitForPortal(page, /\/portal\/ar\/login$/, 15000);
    await view.waitFor({ state: 'detached', timeout: 5000 });
    // The splash closes 4 s after the first page that loaded.
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 8000 });
  });

  it('in English, from a page of the portal; the button loads it again; a page of another site is no failure', async () => {
    await backEnd.start('normal');
    app = await openApp(PHONE, { cookies: { _language: 'en' } });
    const { page, context, portal } = app;
    await waitForPortal(page, /\/portal\/en\/login$/);
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 8000 });

    // A page of another site hides its address as the browser's error page does; it answers.
    await portal.locator('body').evaluate(() => {
      window.location.href = 'https://www.example.org/elsewhere';
    });
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('page-load-failed').count()).toBe(0);
    await page.evaluate(() => {
      (document.querySelector('iframe') as HTMLIFrameElement).src = '/portal/en/login';
    });
    await waitForPortal(page, /\/portal\/en\/login$/);

    await context.route(PORTAL_PAGES, cut);
    await portal.locator('#sign-in').click();
    const view = page.getByTestId('page-load-failed');
    await view.waitFor({ timeout: 15000 });
    expect(await view.innerText()).toContain('The page could not be loaded');
    expect(await view.innerText()).toContain('Check your internet connection, then try again.');
    expect(await view.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
    await app.snap('page-load-failed-en');
    keepForDocs('page-load-failed-en');

    await context.unroute(PORTAL_PAGES, cut);
    await page.getByRole('button', { name: 'Try again' }).click();
    await view.waitFor({ state: 'detached', timeout: 5000 });
    expect(await portalUrl(page)).toMatch(/\/portal\/en\//);
  });
});

describe('a start', () => {
  it('shows the splash with the version, then the Arabic portal; the splash closes about 4 s after the first page load', async () => {
    await backEnd.start('normal');
    app = await openApp();
    const { page } = app;
    await page.getByTestId('splash-version').waitFor();
    expect(await page.getByTestId('splash-version').innerText()).toBe('V 1.0.0');
    // The player starts once the first back-end call is out: a moment later.
    await waitUntil(
      async () => (await paintedPixels(page, 'splash-animation')).painted > 1000,
      'the splash animation on screen',
    );
    await app.snap('splash');
    keepForDocs('splash');

    await waitForPortal(page, /\/portal\/ar\/login$/);
    const loaded = Date.now();
    // Still up well into the 4 s, gone soon after them (it fades out).
    await page.waitForTimeout(3000);
    expect(await page.getByTestId('tutorial-overlay').count()).toBe(1);
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 5000 });
    const closedAfter = Date.now() - loaded;
    // Measured from when the test saw the page, a little after the app did.
    expect(closedAfter).toBeGreaterThanOrEqual(3500);

    const html = app.portal.locator('html');
    expect(await html.getAttribute('lang')).toBe('ar');
    expect(await html.getAttribute('dir')).toBe('rtl');
    expect(await page.getByTestId('bottom-nav-bar').count()).toBe(0);
    expect(endpointsIn(await app!.log())).toEqual(['status', 'token', 'config', 'menu']);
    await app.snap('portal-ar-signed-out');
  });

  it('the first back-end call goes out before the fonts and the splash player; the splash plays "Intro" once and rests on its last frame', async () => {
    await backEnd.start('normal');
    app = await openApp();
    const { page } = app;
    await waitForPortal(page, /\/portal\/ar\/login$/);
    const loaded = Date.now();

    // The sample moves a blue circle from the left to the right over two
    // seconds, turning teal, and is stored as looping. Well after its end,
    // and twice, it stands teal at the right: played once, last frame kept.
    await page.waitForTimeout(Math.max(0, loaded + 2600 - Date.now()));
    const first = await paintedPixels(page, 'splash-animation');
    await page.waitForTimeout(700);
    const second = await paintedPixels(page, 'splash-animation');
    expect(await page.getByTestId('tutorial-overlay').count()).toBe(1);
    for (const seen of [first, second]) {
      expect(seen.painted).toBeGreaterThan(1000);
      expect(seen.x).toBeGreaterThan(0.65);
      // Teal (0x00A88F), not the blue it starts from (0x2196F3).
      expect(seen.rgb[1]).toBeGreaterThan(seen.rgb[2]);
    }
    expect(second).toEqual(first);

    // The whole log (the player's worker does not send the journey's header), this journey's only.
    const paths = (await backEnd.log()).map((entry) => entry.path);
    const status = paths.indexOf('/api/v1/index.php/genericAuth/getAuthServerStatus');
    const later = paths.filter((path) => /\.(ttf|wasm|riv)$|\/rive\.js$/.test(path));
    expect(later).toEqual(
      expect.arrayContaining(['/rive.js', '/rive.wasm', expect.stringMatching(/Almarai/)]),
    );
    for (const path of later) expect(paths.indexOf(path)).toBeGreaterThan(status);
    expect(paths).not.toContain('/favicon.ico');
  });

  it('without the authentication server: no token is asked for and the portal opens', async () => {
    await backEnd.start('auth-disabled');
    app = await openApp();
    await waitForPortal(app.page, /\/portal\/ar\/login$/);
    expect(endpointsIn(await app!.log())).toEqual(['status', 'config', 'menu']);
  });
});

describe('signing in', () => {
  it('shows the bottom bar and the coach mark once; after SKIP and a new start it stays away', async () => {
    await backEnd.start('normal');
    app = await openApp();
    const { page } = app;
    await waitForPortal(page, /\/portal\/ar\/login$/);
    await signIn(app);
    await page.getByTestId('coach-mark').waitFor();
    expect(await page.getByTestId('coach-mark-hint').innerText()).toContain('زر القائمة');
    await app.snap('coach-mark-ar');

    await page.getByTestId('coach-mark-skip').click();
    await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('coachMarker'))).toBe('1');

    // A new start of the app in the same browser: signed in, preference kept.
    await page.reload();
    await waitForPortal(page, HOME);
    await page.getByTestId('bottom-nav-bar').waitFor();
    // The coach mark would be added on the turn after the page load.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('coach-mark').count()).toBe(0);
  });

  it('a tap on the bar during the coach mark opens the drawer and ends the coach mark', async () => {
    await backEnd.start('normal');
    app = await openApp();
    const { page } = app;
    await waitForPortal(page, /\/portal\/ar\/login$/);
    await signIn(app);
    await page.getByTestId('coach-mark-target').waitFor();
    await page.getByTestId('coach-mark-target').click();
    await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
    const row = page.getByTestId('drawer-panel').getByRole('button', { name: 'المواعيد' });
    await row.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('coachMarker'))).toBe('1');
    await waitForDrawerOpen(page);
    await app.snap('drawer-open-ar');
    keepForDocs('drawer-open-ar');
  });
});

describe('languages and the drawer', () => {
  const ROWS = {
    ar: [
      ['الرئيسية', '/coversheet/home'],
      ['المواعيد', '/appointments'],
      ['نتائج الفحوصات', '/results'],
      ['الفواتير', '/bills'],
      ['الملف الشخصي', '/profile'],
    ],
    en: [
      ['Home', '/coversheet/home'],
      ['Appointments', '/appointments'],
      ['Test results', '/results'],
      ['Bills', '/bills'],
      ['Profile', '/profile'],
    ],
  } as const;
  const BAR = {
    ar: ['القائمة', 'الصفحة الرئيسية', 'تحديث', 'رجوع'],
    en: ['Menu', 'Dashboard', 'Refresh', 'Back'],
  } as const;

  async function barLabels(page: AppPage['page']) {
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      labels.push((await page.getByTestId(`nav-label-${i}`).innerText()).trim());
    }
    return labels;
  }

  /** Which edge of the window the open drawer's panel lies on. */
  async function drawerSide(page: AppPage['page']): Promise<'left' | 'right'> {
    const box = await page.getByTestId('drawer-panel').boundingBox();
    if (!box) throw new Error('no drawer panel');
    if (Math.abs(box.x) < 2) return 'left';
    if (Math.abs(box.x + box.width - PHONE.width) < 2) return 'right';
    throw new Error(`drawer panel at x=${box.x}, width ${box.width}`);
  }

  it('Arabic: bar labels, right-hand drawer, and every row opens its page', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const { page } = app;
    expect(await barLabels(page)).toEqual(BAR.ar);
    await tapBar(page, 0);
    await page.getByTestId('drawer-panel').getByRole('button', { name: ROWS.ar[1][0] }).waitFor();
    await waitForDrawerOpen(page);
    expect(await drawerSide(page)).toBe('right');
    await tapBar(page, 0);

    for (const [label, link] of ROWS.ar) {
      await openFromDrawer(page, label);
      await waitForPortal(page, new RegExp(`/portal/ar${link}$`));
      expect(await portalUrl(page)).toBe(`${ORIGIN}/portal/ar${link}`);
    }
  });

  it('English: the portal switch flips texts, direction and the drawer side; rows open English pages', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const { page, portal } = app;
    await portal.locator('#language').click();
    await waitForPortal(page, /\/portal\/en\/coversheet\/home$/);
    await waitUntil(async () => (await barLabels(page))[0] === 'Menu', 'English bar labels');
    expect(await barLabels(page)).toEqual(BAR.en);
    expect(await portal.locator('html').getAttribute('dir')).toBe('ltr');
    await app.snap('portal-en-signed-in');
    keepForDocs('portal-en-signed-in');

    await tapBar(page, 0);
    await page.getByTestId('drawer-panel').getByRole('button', { name: 'Appointments' }).waitFor();
    await waitForDrawerOpen(page);
    expect(await drawerSide(page)).toBe('left');
    await app.snap('drawer-open-en');
    await tapBar(page, 0);

    for (const [label, link] of ROWS.en) {
      await openFromDrawer(page, label);
      await waitForPortal(page, new RegExp(`/portal/en${link}$`));
    }

    // And back to Arabic from the English page.
    await portal.locator('#language').click();
    await waitForPortal(page, /\/portal\/ar\/profile$/);
    await waitUntil(async () => (await barLabels(page))[0] === BAR.ar[0], 'Arabic bar labels');
    expect(await portal.locator('html').getAttribute('dir')).toBe('rtl');
    await app.snap('portal-ar-signed-in');
  });
});

describe('the bottom bar and the back button', () => {
  it('"Back" on the home page stays; elsewhere it goes back; "Dashboard" goes home; the back button goes back', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const { page, portal } = app;

    await tapBar(page, 3);
    await page.waitForTimeout(500);
    expect(await portalUrl(page)).toMatch(HOME);

    await portal.getByRole('link', { name: 'المواعيد', exact: true }).first().click();
    await waitForPortal(page, /\/portal\/ar\/appointments$/);
    await tapBar(page, 3);
    await waitForPortal(page, HOME);

    await portal.getByRole('link', { name: 'نتائج الفحوصات' }).first().click();
    await waitForPortal(page, /\/results$/);
    await page.evaluate(() => (window as unknown as { __pressBack(): boolean }).__pressBack());
    await waitForPortal(page, HOME);

    await portal.getByRole('link', { name: 'الفواتير' }).first().click();
    await waitForPortal(page, /\/bills$/);
    await tapBar(page, 1);
    await waitForPortal(page, HOME);

    const before = (await app!.log()).filter((e) => e.path === '/portal/ar/coversheet/home');
    await tapBar(page, 2);
    await app!.waitFor(
      (log) =>
        log.filter((e) => e.path === '/portal/ar/coversheet/home' && e.status === 200).length >
        before.length,
      'the reloaded home page',
    );
  });
});

describe('the veil over the portal', () => {
  it('swallows the back button: no route closes, also the error dialog raised under it', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const { page } = app;
    await tapBar(page, 0);
    await waitForDrawerOpen(page);
    await page.getByTestId('loading-overlay').waitFor();

    // Back from the background with the token refused: the error dialog comes up over the veil.
    await backEnd.setScenario('bad:token:empty');
    const seen = (await app.log()).length;
    await app.setVisible(false);
    await app.waitFor((log) => endpointsIn(log.slice(seen)).includes('logout'), 'destroyToken');
    await app.setVisible(true);
    await page.getByTestId('error-sd-dialog').waitFor();

    for (let i = 0; i < 3; i++) {
      expect(
        await page.evaluate(() => (window as unknown as { __pressBack(): boolean }).__pressBack()),
      ).toBe(true);
    }
    await page.waitForTimeout(300);
    expect(await page.getByTestId('error-sd-dialog').count()).toBe(1);
    expect(await page.getByTestId('loading-overlay').count()).toBe(1);
    expect(await portalUrl(page)).toMatch(HOME);
  });
});

describe('bills and links that leave the app', () => {
  it('a PDF bill opens in a new tab as a PDF; a bill of another type is not opened', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const { page, portal, context } = app;
    await portal.getByRole('link', { name: 'الفواتير' }).first().click();
    await waitForPortal(page, /\/portal\/ar\/bills$/);

    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      portal.locator('#bill-1001').click(),
    ]);
    await tab.waitForLoadState();
    const url = tab.url();
    expect(url).toMatch(/^blob:http:\/\/127\.0\.0\.1:8089\//);
    // (No async function here: the test's transpiler would rewrite it with helpers the page lacks.)
    const pdf = await page.evaluate(
      (address) =>
        fetch(address)
          .then((answer) => answer.blob())
          .then((blob) =>
            blob
              .slice(0, 5)
              .text()
              .then((head) => ({ type: blob.type, head })),
          ),
      url,
    );
    expect(pdf.head).toBe('%PDF-');
    // The portal itself stays where it was.
    expect(await portalUrl(page)).toMatch(/\/portal\/ar\/bills$/);
    await tab.close();

    let opened = 0;
    context.on('page', () => opened++);
    const asked = (await app!.log()).length;
    await portal.locator('#bill-1002').click();
    await app!.waitFor(
      (log) =>
        log
          .slice(asked)
          .some((e) => e.path.endsWith('get-bill-details-mobile') && e.status === 200),
      'the second bill',
    );
    await page.waitForTimeout(500);
    expect(opened).toBe(0);
    expect(await portalUrl(page)).toMatch(/\/portal\/ar\/bills$/);
  });

  it('telephone, mail, WhatsApp and social links are handed over and the portal stays', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const { page, portal } = app;
    const links = [
      ['اتصل بنا', 'tel:8001234567'],
      ['راسلنا بالبريد', 'mailto:care@mydorvel.com'],
      ['واتساب', 'whatsapp://send?phone=9668001234567'],
      ['Facebook', 'https://facebook.com/mydorvel'],
      ['YouTube', 'https://www.youtube.com/channel/UCmydorvel'],
      ['شارك صفحتنا', 'https://share.example/?u=https://facebook.com/mydorvel'],
    ] as const;
    for (const [text, address] of links) {
      await portal.getByRole('link', { name: text, exact: true }).click();
      await waitUntil(
        async () => (await launchedUrls(page)).includes(address),
        `hand-over of ${address}`,
      );
      expect(await portalUrl(page)).toMatch(HOME);
    }
    expect(await launchedUrls(page)).toEqual(links.map(([, address]) => address));
  });
});

describe('the life cycle', () => {
  it('going to the background destroys the token; coming back obtains a new one', async () => {
    await backEnd.start('normal');
    app = await openSignedIn();
    const seen = (await app!.log()).length;

    await app.setVisible(false);
    await app!.waitFor((log) => endpointsIn(log.slice(seen)).includes('logout'), 'destroyToken');
    await app.setVisible(true);
    const log = await app!.waitFor((entries) => {
      const calls = endpointsIn(entries.slice(seen));
      return calls.includes('token') && entries.slice(seen).every((e) => e.status !== null);
    }, 'generateToken');
    const calls = log.slice(seen).filter((e) => /oauth|api/.test(e.path));
    expect(calls.map((e) => [e.path, e.status])).toEqual([
      ['/oauth/destroyToken', 200],
      ['/oauth/generateToken', 200],
    ]);
    // The portal has set its cookies on this origin by now; no back-end call carries them.
    expect(await app.portal.locator('body').evaluate(() => document.cookie)).toMatch(/login=/);
    const backEndCalls = log.filter((e) => /^\/(api|oauth)\//.test(e.path));
    expect(backEndCalls.length).toBeGreaterThanOrEqual(6);
    expect(backEndCalls.filter((e) => e.headers.includes('cookie'))).toEqual([]);
    // The portal is still there and signed in.
    expect(await portalUrl(app.page)).toMatch(HOME);
    expect(await app.page.getByTestId('bottom-nav-bar').count()).toBe(1);
  });
});
