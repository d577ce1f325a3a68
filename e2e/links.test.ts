/** Bills and the links that leave the app. */

import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  HOME,
  launchedUrls,
  openSignedIn,
  origin,
  portalUrl,
  waitForPortal,
  waitUntil,
} from './support/app';

let app: AppPage | null = null;
closeAppsAfterEachTest();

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
    // A blob of the app's own origin ("http://127.0.0.1:<port>").
    expect(url).toMatch(new RegExp(`^blob:${origin().replaceAll('.', '\\.')}/`));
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
