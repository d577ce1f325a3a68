import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import { testPlatform } from '../../platform/testing';
import { LoadingOverlay, type LoadingOverlayHandle } from './loadingOverlay';
import {
  DRAWER_WIDTH,
  SideDrawer,
  drawerItemTap,
  drawerPanelTap,
  iconGlyph,
  type DrawerHandle,
  type DrawerTapContext,
} from './sideDrawer';

const items = [
  new DorveliDrawerMenuModel(
    '983772',
    'الرئيسية',
    'Home',
    'https://portal.test/',
    '/coversheet/home',
  ),
  new DorveliDrawerMenuModel('984144', 'الفواتير', 'Bills', 'https://portal.test/', '/bills'),
  new DorveliDrawerMenuModel('not a number', 'بلا رمز', 'No icon', null, '/nowhere'),
];

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Setup {
  lang?: string;
  menu?: DorveliDrawerMenuModel[];
  controller?: DrawerTapContext['controller'];
}

/** The drawer round the overlay round the portal, wired with the tap algorithms. */
async function renderDrawer({ lang = 'ar', menu = items, controller = null }: Setup = {}) {
  const drawerKey: { current: DrawerHandle | null } = { current: null };
  const overlayKey: { current: LoadingOverlayHandle | null } = { current: null };
  const onRowZeroBuilt = jest.fn();
  const taps = { item: jest.fn(), panel: jest.fn() };
  const ctx = (): DrawerTapContext => ({
    drawer: drawerKey.current,
    overlay: overlayKey.current,
    controller,
    lang,
  });
  const ui = (forLang: string) => {
    lang = forLang;
    return (
      <SideDrawer
        drawerKey={drawerKey}
        lang={forLang}
        items={menu}
        onRowZeroBuilt={onRowZeroBuilt}
        onItemTap={(item) => {
          taps.item(item);
          void drawerItemTap(item, ctx());
        }}
        onPanelTap={() => {
          taps.panel();
          drawerPanelTap(ctx());
        }}
      >
        <LoadingOverlay handle={overlayKey}>
          <Text>portal</Text>
        </LoadingOverlay>
      </SideDrawer>
    );
  };
  await render(ui(lang));
  const drawer = drawerKey.current!;
  const overlay = overlayKey.current!;
  return {
    drawer,
    overlay,
    onRowZeroBuilt,
    taps,
    rerender: (forLang: string) => screen.rerender(ui(forLang)),
    /** Shows the overlay and starts opening, as the bar's "Menu" does. */
    startOpening: async () => {
      let opened!: Promise<void>;
      await act(async () => {
        overlay.show();
        opened = drawer.open();
      });
      return { opened };
    },
  };
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const translateX = () => {
  // Hidden from screen readers while the drawer is open, so looked up among hidden elements too.
  const style = screen.getByTestId('drawer-content', { includeHiddenElements: true }).props.style;
  const flat = Array.isArray(style) ? Object.assign({}, ...style.flat()) : style;
  return (flat.transform as { translateX: number }[])[0].translateX;
};
const row = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SideDrawer', () => {
  it.each([
    ['ar', 'rtl' as const, -DRAWER_WIDTH],
    ['en', 'ltr' as const, DRAWER_WIDTH],
  ])('with %s: direction %s, panel at the leading edge, portal slides %d', async (lang, dir, x) => {
    const { startOpening } = await renderDrawer({ lang });
    expect(screen.getByTestId('side-drawer')).toHaveStyle({ direction: dir });
    // The panel leads a row laid out in the drawer's direction: right edge in Arabic.
    expect(screen.getByTestId('drawer-panel-row', { includeHiddenElements: true })).toHaveStyle({
      flexDirection: 'row',
    });
    expect(screen.getByTestId('drawer-panel', { includeHiddenElements: true })).toHaveStyle({
      width: 265,
      backgroundColor: '#073E66',
      paddingTop: 30,
    });
    expect(translateX()).toBe(0);
    await startOpening();
    await advance(400);
    expect(translateX()).toBe(x);
  });

  it('moves the panel to the other side when the portal changes language', async () => {
    const { drawer, startOpening, rerender } = await renderDrawer({ lang: 'ar' });
    await startOpening();
    await advance(400);
    await rerender('en');
    expect(screen.getByTestId('side-drawer')).toHaveStyle({ direction: 'ltr' });
    expect(translateX()).toBe(DRAWER_WIDTH);
    expect(drawer.isOpen()).toBe(true);
    await rerender('ar');
    expect(translateX()).toBe(-DRAWER_WIDTH);
  });

  it('reports row 0 on every build, before it is ever opened', async () => {
    const { onRowZeroBuilt, drawer, rerender } = await renderDrawer();
    expect(drawer.isOpen()).toBe(false);
    expect(onRowZeroBuilt.mock.calls).toEqual([[items[0]]]);
    await rerender('en');
    expect(onRowZeroBuilt).toHaveBeenCalledTimes(2);
  });

  it('reports nothing without items', async () => {
    const { onRowZeroBuilt } = await renderDrawer({ menu: [] });
    expect(onRowZeroBuilt).not.toHaveBeenCalled();
  });

  it('counts as open only once the opening has completed, and as closed at once when closing', async () => {
    const { drawer, startOpening } = await renderDrawer();
    const { opened } = await startOpening();
    const settled = jest.fn();
    void opened.then(settled);
    await advance(200);
    expect(drawer.isOpen()).toBe(false);
    expect(settled).not.toHaveBeenCalled();
    await advance(200);
    expect(drawer.isOpen()).toBe(true);
    expect(settled).toHaveBeenCalled();

    await act(async () => void drawer.close());
    expect(drawer.isOpen()).toBe(false);
    await advance(400);
    expect(translateX()).toBe(0);
  });

  it.each([true, false])(
    'slides on the native driver exactly where the platform has one (%p)',
    async (nativeDriver) => {
      testPlatform().fake.nativeDriver = nativeDriver;
      const timing = jest.spyOn(Animated, 'timing');
      try {
        const { drawer, startOpening } = await renderDrawer();
        await startOpening();
        await act(async () => void drawer.close());
        expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([
          nativeDriver,
          nativeDriver,
        ]);
      } finally {
        timing.mockRestore();
      }
    },
  );

  it('opens fully when asked again while still sliding open', async () => {
    const { drawer, startOpening } = await renderDrawer();
    await startOpening();
    await advance(300);
    await act(async () => void drawer.open());
    await advance(400);
    expect(drawer.isOpen()).toBe(true);
    expect(translateX()).toBe(-DRAWER_WIDTH);
  });

  it.each([
    ['ar', ['الرئيسية', 'الفواتير', 'بلا رمز']],
    ['en', ['Home', 'Bills', 'No icon']],
  ])('labels the rows by the portal language %s', async (lang, labels) => {
    const { startOpening } = await renderDrawer({ lang });
    await startOpening();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
    expect(screen.getByText(labels[0])).toHaveStyle({ color: '#FFFFFF' });
  });

  it('draws each icon by its code point in the icon colour, and nothing for a non-number', async () => {
    const { startOpening } = await renderDrawer({ lang: 'en' });
    await startOpening();
    // The glyphs are drawn but not read out: each row is named by its label.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(String.fromCodePoint(983772), hidden)).toHaveStyle({
      color: '#00AAD8',
    });
    expect(screen.getByText(String.fromCodePoint(984144), hidden)).toBeTruthy();
    expect(screen.queryByText(String.fromCodePoint(983772))).toBeNull();
    // The row draws its label and no glyph at all.
    expect(
      within(row('No icon'))
        .getAllByText(/./, hidden)
        .map((node) => node.props.children),
    ).toEqual(['No icon']);
    expect(screen.queryByText('not a number')).toBeNull();
  });

  it('gives screen readers the rows while the drawer opens or is open, and the portal only otherwise', async () => {
    const { drawer, startOpening } = await renderDrawer({ lang: 'en' });
    const reached = () => ({
      rows: screen.queryByRole('button', { name: 'Home' }) !== null,
      portal: screen.queryByText('portal') !== null,
    });
    expect(reached()).toEqual({ rows: false, portal: true });
    await startOpening();
    expect(reached()).toEqual({ rows: true, portal: false });
    await advance(400);
    expect(reached()).toEqual({ rows: true, portal: false });
    // Closing: the portal is back at once, the rows until the panel is covered.
    await act(async () => void drawer.close());
    expect(reached()).toEqual({ rows: true, portal: true });
    await advance(400);
    expect(reached()).toEqual({ rows: false, portal: true });
  });

  it('notes the focus when it begins to open and gives it back once it has closed, also across an opening that overtook a closing', async () => {
    const { drawer, startOpening } = await renderDrawer({ lang: 'en' });
    const focusCalls = () =>
      testPlatform().fake.calls.filter((call) => call.startsWith('screenReader.'));
    await startOpening();
    await advance(400);
    await act(async () => void drawer.close());
    await advance(100);
    // Opened again before it had closed: the first note still stands.
    await act(async () => void drawer.open());
    await advance(400);
    expect(focusCalls()).toEqual(['screenReader.rememberFocus']);
    await act(async () => void drawer.close());
    await advance(400);
    expect(focusCalls()).toEqual(['screenReader.rememberFocus', 'screenReader.returnFocus']);
  });

  it.each([
    ['ar', -1],
    ['en', 1],
  ] as const)(
    'in %s a directional icon is drawn with flip %d and others as they are',
    async (lang, flip) => {
      const arrow = new DorveliDrawerMenuModel(
        '983117',
        'رجوع',
        'Back',
        'https://portal.test/',
        '/',
      );
      const { startOpening } = await renderDrawer({ lang, menu: [items[0], arrow] });
      await startOpening();
      const flipOf = (index: number) => {
        const { transform } = StyleSheet.flatten(
          screen.getByTestId(`drawer-row-icon-${index}`, { includeHiddenElements: true }).props
            .style,
        );
        return (transform as { scaleX?: number }[] | undefined)?.[0]?.scaleX ?? 1;
      };
      expect([flipOf(0), flipOf(1)]).toEqual([1, flip]);
    },
  );

  it('on an item tap while sliding open, loads the page and closes when the load returns', async () => {
    const load = deferred();
    const controller = { loadUrl: jest.fn(() => load.promise) };
    const { drawer, overlay, startOpening } = await renderDrawer({ lang: 'en', controller });
    await startOpening();
    await advance(200);
    await act(async () => fireEvent.press(row('Bills')));
    expect(controller.loadUrl).toHaveBeenCalledWith('https://portal.test/en/bills');
    // Still sliding when tapped: nothing closed yet.
    expect(overlay.isShown()).toBe(true);
    await advance(200);
    expect(drawer.isOpen()).toBe(true);

    await act(async () => load.resolve());
    expect(overlay.isShown()).toBe(false);
    expect(drawer.isOpen()).toBe(false);
    await advance(400);
    expect(translateX()).toBe(0);
  });

  it('closes on a tap on the panel, and a row tap is only an item tap', async () => {
    const { drawer, overlay, startOpening, taps } = await renderDrawer({ lang: 'en' });
    await startOpening();
    await advance(400);
    await act(async () => fireEvent.press(row('Home')));
    expect(taps.item).toHaveBeenCalledWith(items[0]);
    expect(taps.panel).not.toHaveBeenCalled();

    await startOpening();
    await advance(400);
    await act(async () =>
      fireEvent.press(screen.getByTestId('drawer-panel', { includeHiddenElements: true })),
    );
    expect(taps.panel).toHaveBeenCalledTimes(1);
    expect(overlay.isShown()).toBe(false);
    expect(drawer.isOpen()).toBe(false);
  });
});

describe('drawer taps', () => {
  function fakeDrawer(open: boolean) {
    const state = { open };
    const drawer: DrawerHandle = {
      isOpen: () => state.open,
      open: jest.fn(async () => void (state.open = true)),
      close: jest.fn(async () => void (state.open = false)),
    };
    const overlay: LoadingOverlayHandle = {
      show: jest.fn(),
      hide: jest.fn(),
      isShown: () => false,
    };
    return { drawer, overlay };
  }

  it.each([
    ['an item page', items[1], 'ar', 'https://portal.test/ar/bills'],
    [
      'an item without a controller link',
      new DorveliDrawerMenuModel('1', 'أ', 'a', 'https://portal.test/', null),
      'en',
      'https://portal.test/en',
    ],
    ['an item without a base link', items[2], 'en', null],
  ])('loads %s', async (_case, item, lang, url) => {
    const { drawer, overlay } = fakeDrawer(false);
    const controller = { loadUrl: jest.fn(async () => {}) };
    await drawerItemTap(item, { drawer, overlay, controller, lang });
    expect(controller.loadUrl.mock.calls).toEqual(url ? [[url]] : []);
  });

  it('without a web view only closes an open drawer', async () => {
    const { drawer, overlay } = fakeDrawer(true);
    await drawerItemTap(items[0], { drawer, overlay, controller: null, lang: 'ar' });
    expect(drawer.close).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });

  it('leaves the drawer as it is after a failed load', async () => {
    const { drawer, overlay } = fakeDrawer(false);
    const controller = { loadUrl: jest.fn(() => Promise.reject(new Error('refused'))) };
    await expect(
      drawerItemTap(items[0], { drawer, overlay, controller, lang: 'ar' }),
    ).resolves.toBeUndefined();
    expect(drawer.close).not.toHaveBeenCalled();
    expect(overlay.hide).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a panel tap with the drawer open=%p closes it %p times', (open, closes) => {
    const { drawer, overlay } = fakeDrawer(open);
    drawerPanelTap({ drawer, overlay, controller: null, lang: 'ar' });
    expect(drawer.close).toHaveBeenCalledTimes(closes);
    expect(overlay.hide).toHaveBeenCalledTimes(closes);
  });
});

describe('iconGlyph', () => {
  it.each([
    ['983772', String.fromCodePoint(983772)],
    [' 983900 ', String.fromCodePoint(983900)],
    ['0xF02DC', ''],
    ['98.5', ''],
    ['-1', ''],
    ['99999999', ''],
    ['', ''],
    [null, ''],
  ])('%p gives %p', (icon, glyph) => {
    expect(iconGlyph(icon)).toBe(glyph);
  });
});
