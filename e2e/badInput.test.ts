/**
 * Bad answers of each back-end call, end to end: HTML instead of JSON, JSON
 * of the wrong shape, an empty body, a 5 MB body (the right answer padded)
 * and no answer at all. Whatever comes, the app must not crash: its root stays
 * rendered and the page has no uncaught error; each case ends in the state
 * the app's rules give it.
 */
import type { LogEntry } from '../dev/server';
import {
  API_PATHS,
  type AppPage,
  backEnd,
  dialogsShown,
  closeAppsAfterEachTest,
  type Endpoint,
  endpointsIn,
  ERROR_SD_MESSAGE,
  openApp,
  waitForPortal,
} from './support/app';

type Kind = 'html' | 'shape' | 'empty' | 'huge';

/**
 * - error: the error dialog (a failed exchange is code 900; a wrong shape is
 *   the fixed error 500), and no portal.
 * - portal: the padded answer is read like the right one; the portal opens.
 * - quiet: the check publishes nothing (status of the wrong shape, a menu that
 *   is no list): no dialog, no portal, and the app asks for nothing more.
 * - kept: the logout's answer is never read; the app carries on.
 */
type Outcome = 'error' | 'portal' | 'quiet' | 'kept';

const CASES: [Endpoint, Kind, Outcome][] = [
  // A status that cannot be read counts as "disabled": the configuration is
  // asked without a token, answered 401 twice, and ends as the error dialog.
  ['status', 'html', 'error'],
  ['status', 'shape', 'quiet'],
  ['status', 'empty', 'error'],
  ['status', 'huge', 'portal'],
  ['token', 'html', 'error'],
  ['token', 'shape', 'error'],
  ['token', 'empty', 'error'],
  ['token', 'huge', 'portal'],
  ['config', 'html', 'error'],
  ['config', 'shape', 'error'],
  ['config', 'empty', 'error'],
  ['config', 'huge', 'portal'],
  ['menu', 'html', 'error'],
  ['menu', 'shape', 'quiet'],
  ['menu', 'empty', 'error'],
  ['menu', 'huge', 'portal'],
  ['logout', 'html', 'kept'],
  ['logout', 'shape', 'kept'],
  ['logout', 'empty', 'kept'],
  ['logout', 'huge', 'kept'],
];

const answered = (log: LogEntry[], endpoint: Endpoint, from = 0) =>
  log.slice(from).some((e) => e.path === API_PATHS[endpoint] && e.status !== null);

const LOGIN = /\/portal\/ar\/login$/;

async function expectErrorDialog(app: AppPage) {
  const dialog = app.page.getByTestId('error-sd-dialog').first();
  await dialog.waitFor({ timeout: 15000 });
  expect(await dialog.innerText()).toContain(ERROR_SD_MESSAGE);
  expect(await app.page.getByTestId('portal-web-view').count()).toBe(0);
}

/** Background and back: the bad logout answer must not disturb the new token or the portal. */
async function backgroundAndBack(app: AppPage) {
  const from = (await app.log()).length;
  await app.setVisible(false);
  await app.waitFor((log) => endpointsIn(log.slice(from)).includes('logout'), 'destroyToken');
  await app.setVisible(true);
  await app.waitFor(
    (log) => log.slice(from).some((e) => e.path === API_PATHS.token && e.status === 200),
    'a new token',
  );
  return from;
}

closeAppsAfterEachTest();

describe('bad answers', () => {
  it.each(CASES)('%s answered with %s → %s', async (endpoint, kind, outcome) => {
    await backEnd.start(`bad:${endpoint}:${kind}`);
    const app = await openApp();
    switch (outcome) {
      case 'error':
        await expectErrorDialog(app);
        break;
      case 'portal':
        await waitForPortal(app.page, LOGIN);
        expect(await dialogsShown(app.page)).toEqual([]);
        break;
      case 'quiet': {
        await app.waitFor((log) => answered(log, endpoint), `the ${endpoint} answer`);
        const calls = endpointsIn(await app.log());
        // Nothing follows: give the app a moment to (wrongly) go on.
        await app.page.waitForTimeout(1000);
        expect(endpointsIn(await app.log())).toEqual(calls);
        expect(calls[calls.length - 1]).toBe(endpoint);
        expect(await dialogsShown(app.page)).toEqual([]);
        expect(await app.page.getByTestId('portal-web-view').count()).toBe(0);
        break;
      }
      case 'kept': {
        await waitForPortal(app.page, LOGIN);
        await backgroundAndBack(app);
        expect(await dialogsShown(app.page)).toEqual([]);
        expect(await app.page.getByTestId('portal-web-view').count()).toBe(1);
        break;
      }
    }
  });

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
