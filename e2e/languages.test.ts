/** The language the portal switches to, and the drawer in both directions. */

import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  keepForDocs,
  openSignedIn,
  origin,
  PHONE,
  portalUrl,
  tapBar,
  waitForDrawerOpen,
  waitForPortal,
  waitUntil,
} from './support/app';

let app: AppPage | null = null;
closeAppsAfterEachTest();

/** Opens the drawer with "Menu" and taps the row labelled `label`. */
async function openFromDrawer(page: AppPage['page'], label: string) {
  await tapBar(page, 0);
  await page.getByTestId('drawer-panel').getByRole('button', { name: label }).click();
}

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
      expect(await portalUrl(page)).toBe(`${origin()}/portal/ar${link}`);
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
