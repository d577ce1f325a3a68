import type { WebViewController } from '../../platform/webViewTypes';
import type { _DashboardState } from './dashboardState';
import { ORIGIN, settle, setUp } from './dashboardTesting';
import { NavBarItem } from './navBarActions';

/** A controller that records what it was asked, answering `url` for the current address. */
function recordingController(log: string[], url: string | null): WebViewController {
  return {
    loadUrl: async (address) => void log.push(`loadUrl ${address}`),
    reload: async () => void log.push('reload'),
    getUrl: async () => url,
    goBack: async () => void log.push('goBack'),
  };
}

/** The drawer and overlay handles of the screen, recording every call. */
function recordingDrawer(state: _DashboardState, log: string[], open: boolean) {
  state._drawerKey.current = {
    isOpen: () => open,
    open: async () => void log.push('drawer.open'),
    close: async () => void log.push('drawer.close'),
  };
  state.loadingOverlay.current = {
    show: () => log.push('overlay.show'),
    hide: () => log.push('overlay.hide'),
    isShown: () => open,
  };
}

describe('the bottom bar', () => {
  const HOME = `${ORIGIN}/portal/ar/coversheet/home`;
  const OTHER = `${ORIGIN}/portal/ar/appointments`;

  function barState(url: string | null = OTHER, drawerOpen = false) {
    const { state } = setUp();
    const log: string[] = [];
    state.setController(recordingController(log, url));
    state.setNavBarConfigFrom(`${ORIGIN}/portal/`, '/coversheet/home');
    recordingDrawer(state, log, drawerOpen);
    return { state, log };
  }

  it.each<[string, number, string | null, boolean, string[]]>([
    ['"Back" on the home page', NavBarItem.back, HOME, false, []],
    ['"Back" on the home page with a query', NavBarItem.back, `${HOME}?x=1`, false, []],
    ['"Back" elsewhere', NavBarItem.back, OTHER, false, ['goBack']],
    ['"Back" before any page', NavBarItem.back, null, false, ['goBack']],
    ['"Refresh"', NavBarItem.refresh, OTHER, false, ['reload']],
    ['"Dashboard"', NavBarItem.dashboard, OTHER, false, [`loadUrl ${HOME}`]],
    [
      '"Menu" with the drawer closed',
      NavBarItem.menu,
      OTHER,
      false,
      ['overlay.show', 'drawer.open'],
    ],
    ['"Menu" with the drawer open', NavBarItem.menu, OTHER, true, ['overlay.hide', 'drawer.close']],
    [
      '"Refresh" with the drawer open',
      NavBarItem.refresh,
      OTHER,
      true,
      ['overlay.hide', 'drawer.close', 'reload'],
    ],
    [
      '"Dashboard" with the drawer open',
      NavBarItem.dashboard,
      OTHER,
      true,
      ['overlay.hide', 'drawer.close', `loadUrl ${HOME}`],
    ],
    [
      '"Back" with the drawer open',
      NavBarItem.back,
      OTHER,
      true,
      ['overlay.hide', 'drawer.close', 'goBack'],
    ],
  ])('%s', async (_name, index, url, drawerOpen, expected) => {
    const { state, log } = barState(url, drawerOpen);
    await state._onNavBarTapped(index);
    expect(log).toStrictEqual(expected);
    expect(state._selectedIndex).toBe(index);
  });

  it('"Dashboard" puts the portal language between the two links', async () => {
    const { state, log } = barState();
    state.setLang('en');
    await state._onNavBarTapped(NavBarItem.dashboard);
    expect(log).toStrictEqual([`loadUrl ${ORIGIN}/portal/en/coversheet/home`]);
  });

  it.each<[string, (string | null)[]]>([
    ['empty', []],
    ['one entry', [`${ORIGIN}/portal/`]],
    ['no controller link', [`${ORIGIN}/portal/`, null]],
    ['no base link', [null, '/coversheet/home']],
  ])('"Dashboard" loads nothing when the bar configuration is %s', async (_name, links) => {
    const { state, log } = barState();
    state._navBarConfig = links;
    await state._onNavBarTapped(NavBarItem.dashboard);
    expect(log).toStrictEqual([]);
    expect(state._selectedIndex).toBe(NavBarItem.dashboard);
  });

  it('without a web view only the highlight moves, at every tap', async () => {
    const { state } = setUp();
    const renders = jest.fn();
    state.subscribe(renders);
    expect(state._selectedIndex).toBe(NavBarItem.dashboard);
    for (const index of [3, 2, 0, 1, 3]) {
      await state._onNavBarTapped(index);
      expect(state._selectedIndex).toBe(index);
    }
    expect(renders).toHaveBeenCalledTimes(5);
  });

  it('a refused load, reload or back is dropped quietly', async () => {
    const { state } = setUp();
    const refuse = () => Promise.reject(new Error('refused'));
    state.setController({ loadUrl: refuse, reload: refuse, getUrl: refuse, goBack: refuse });
    state.setNavBarConfigFrom('a/', '/b');
    for (const index of [1, 2, 3])
      await expect(state._onNavBarTapped(index)).resolves.toBeUndefined();
    expect(state.onBackPressed()).toBe(true);
    await settle();
  });
});

describe('the system back button', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['on the home page', `${ORIGIN}/portal/ar/coversheet/home`, ['goBack']],
    ['elsewhere', `${ORIGIN}/portal/ar/bills`, ['goBack']],
    ['before any page', null, ['goBack']],
    ['without a web view', undefined, []],
  ])('goes back in the portal %s and keeps the screen', async (_name, url, expected) => {
    const { state } = setUp();
    const log: string[] = [];
    if (url !== undefined) state.setController(recordingController(log, url));
    expect(state.onBackPressed()).toBe(true);
    await settle();
    expect(log).toStrictEqual(expected);
  });
});
