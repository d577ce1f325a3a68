/**
 * Bad answers of each back-end call, end to end: HTML instead of JSON, JSON
 * of the wrong shape, an empty body and a 5 MB body (the right answer padded);
 * no answer at all is in hangingCalls.test.ts. Whatever comes, the app must
 * not crash: its root stays rendered and the page has no uncaught error; each
 * case ends in the state the app's rules give it.
 */
import type { LogEntry } from '../dev/server';
import {
  API_PATHS,
  type AppPage,
  backEnd,
  backgroundAndBack,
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
        // The bad logout answer must not disturb the new token or the portal.
        await backgroundAndBack(app);
        expect(await dialogsShown(app.page)).toEqual([]);
        expect(await app.page.getByTestId('portal-web-view').count()).toBe(1);
        break;
      }
    }
  });
});
