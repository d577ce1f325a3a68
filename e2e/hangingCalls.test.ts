/**
 * No answer at all, end to end: each back-end call of the start left
 * unanswered, and the logout. The apps wait without a crash, and the request
 * time-out of the build (30 s, app.json) then ends each as its rules say.
 * These journeys wait the real time-out: e2e/support/sequencer.js starts this
 * file first, and the other files run beside it.
 */
import {
  API_PATHS,
  type AppPage,
  backEnd,
  backgroundAndBack,
  closeAppsAfterEachTest,
  dialogsShown,
  type Endpoint,
  openApp,
  waitForPortal,
} from './support/app';

const LOGIN = /\/portal\/ar\/login$/;

closeAppsAfterEachTest();

describe('bad answers', () => {
  it('no answer at all, for each call at once: they wait without a crash; the request time-out (30 s) then ends each as its rules say', async () => {
    await backEnd.start('normal');
    const waiting: [Endpoint, AppPage][] = [];
    // One app per hanging call. The scenario is global, so each app is started
    // once the previous one's call hangs; later calls of the earlier apps then
    // meet a back end that answers well.
    for (const endpoint of ['status', 'token', 'config', 'menu'] as const) {
      await backEnd.setScenario(`bad:${endpoint}:hang`);
      const app = await openApp();
      await app.waitFor(
        (log) => log.some((e) => e.path === API_PATHS[endpoint] && e.status === null),
        `the hanging ${endpoint} call`,
      );
      waiting.push([endpoint, app]);
    }
    // The logout hangs while the app is in the background; coming back still gets a token.
    await backEnd.setScenario('bad:logout:hang');
    const leaving = await openApp();
    await waitForPortal(leaving.page, LOGIN);
    await backgroundAndBack(leaving);
    await backEnd.setScenario('normal');

    // Still waiting: no dialog, no portal, the splash up.
    for (const [, app] of waiting) {
      expect(await dialogsShown(app.page)).toEqual([]);
      expect(await app.page.getByTestId('portal-web-view').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    }

    // After the time-out every hanging call ends as the error dialog (a failed exchange, 900).
    await Promise.all(
      waiting.map(async ([, app]) => {
        await app.page.getByTestId('error-sd-dialog').first().waitFor({ timeout: 45000 });
        expect(await app.page.getByTestId('portal-web-view').count()).toBe(0);
      }),
    );
    // The app whose logout hung is still on its portal, without a dialog.
    expect(await dialogsShown(leaving.page)).toEqual([]);
    expect(await leaving.page.getByTestId('portal-web-view').count()).toBe(1);
  }, 120000);
});
