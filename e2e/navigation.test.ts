/**
 * Moving about a signed-in portal: the bottom bar and the back button, the
 * veil over the portal while the drawer is open, and the life cycle.
 */

import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  endpointsIn,
  HOME,
  openSignedIn,
  portalUrl,
  tapBar,
  waitForDrawerOpen,
  waitForPortal,
} from './support/app';

let app: AppPage | null = null;
closeAppsAfterEachTest();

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
