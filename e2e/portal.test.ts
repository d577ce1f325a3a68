/**
 * The normal journeys of the preview in Chromium, against the development
 * back end: the start and signing in. The other journeys of a normal start:
 * languages.test.ts (the language and the drawer), navigation.test.ts (the
 * bottom bar, the veil, the life cycle), links.test.ts (bills and links that
 * leave the app).
 */

import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  endpointsIn,
  HOME,
  keepForDocs,
  openApp,
  paintedPixels,
  signIn,
  waitForDrawerOpen,
  waitForPortal,
  waitUntil,
} from './support/app';

let app: AppPage | null = null;
closeAppsAfterEachTest();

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
