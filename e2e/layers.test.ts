/**
 * What lies over the portal in the preview: the first-run coach mark above
 * everything open, the page-load line, and the app's own view over a page that
 * could not be loaded.
 */

import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  keepForDocs,
  openApp,
  PHONE,
  portalUrl,
  tapBar,
  topmostAt,
  waitForPortal,
  waitUntil,
} from './support/app';
import { origin } from './support/perFile';

const HOME = /\/portal\/ar\/coversheet\/home$/;

let app: AppPage | null = null;
closeAppsAfterEachTest();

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
  const PORTAL_PAGES = () => `${origin()}/portal/**`;

  it('a first start without the portal: the app’s own view over the splash, in Arabic, loaded again by itself when the connection returns', async () => {
    await backEnd.start('normal');
    app = await openApp(PHONE, { prepare: (context) => context.route(PORTAL_PAGES(), cut) });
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

    await context.unroute(PORTAL_PAGES(), cut);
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

    await context.route(PORTAL_PAGES(), cut);
    await portal.locator('#sign-in').click();
    const view = page.getByTestId('page-load-failed');
    await view.waitFor({ timeout: 15000 });
    expect(await view.innerText()).toContain('The page could not be loaded');
    expect(await view.innerText()).toContain('Check your internet connection, then try again.');
    expect(await view.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
    await app.snap('page-load-failed-en');
    keepForDocs('page-load-failed-en');

    await context.unroute(PORTAL_PAGES(), cut);
    await page.getByRole('button', { name: 'Try again' }).click();
    await view.waitFor({ state: 'detached', timeout: 5000 });
    expect(await portalUrl(page)).toMatch(/\/portal\/en\//);
  });
});
