import { waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createDownloadCache } from '../../platform/downloadCacheCore';
import { installPlatform } from '../../platform/registry';
import { testPlatform } from '../../platform/testing';
import { cookieText, handOverBill } from './bills';

describe('cookieText', () => {
  it.each([
    ['no cookie', [], ''],
    ['one cookie', [{ name: 'login', value: '1' }], 'login=1;'],
    [
      'two cookies, in the store order',
      [
        { name: '_language', value: 'ar' },
        { name: 'session', value: 'a b=c' },
      ],
      '_language=ar;session=a b=c;',
    ],
  ])('%s', (_case, cookies, text) => {
    expect(cookieText(cookies)).toBe(text);
  });
});

describe('handOverBill', () => {
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const seen: { path: string; cookie: string | undefined }[] = [];
  // Requests to /gate/* are answered only once two of them are waiting.
  const gate: http.ServerResponse[] = [];
  let server: http.Server;
  let base = '';

  const downloadCache = createDownloadCache({
    fetch: (url, init) => nodeFetch(url, init),
    files: {
      async write(name) {
        return { name, path: `memory:///downloads/${name}` };
      },
      async clear() {},
    },
    timeoutMs: 5000,
    maxBytes: 1024 * 1024,
  });

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const path = req.url ?? '';
      seen.push({ path, cookie: req.headers.cookie });
      const pdf = () =>
        res.writeHead(200, { 'content-type': 'application/pdf; charset=utf-8' }).end('%PDF-1.4');
      if (path.startsWith('/gate/')) {
        gate.push(res);
        if (gate.length === 2)
          gate
            .splice(0)
            .forEach((waiting) =>
              waiting.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4'),
            );
      } else if (path.startsWith('/portal/')) pdf();
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(async () => {
    installPlatform({ downloadCache });
    await downloadCache.empty();
    seen.length = 0;
  });

  it("sends the web view's cookies for the bill's address and opens the PDF", async () => {
    const url = `${base}/portal/bills?next=get-bill-details-mobile&id=7`;
    testPlatform().fake.cookieJar.push(
      { url: `${base}/portal/`, cookie: { name: 'session', value: 'abc' } },
      { url: `${base}/portal/`, cookie: { name: 'login', value: '1' } },
      { url: `${base}/other/`, cookie: { name: 'unrelated', value: 'x' } },
    );
    await handOverBill(url);
    await waitFor(() => expect(testPlatform().fake.opened).toHaveLength(1));
    expect(testPlatform().fake.cookieCalls).toEqual([`*@${url}`]);
    expect(seen).toEqual([
      { path: '/portal/bills?next=get-bill-details-mobile&id=7', cookie: 'session=abc;login=1;' },
    ]);
  });

  it('returns before the bill has arrived, and opens two bills fetched at once', async () => {
    await handOverBill(`${base}/gate/get-bill-details-mobile/1`);
    // The first answer waits for the second request: nothing is open yet.
    expect(testPlatform().fake.opened).toEqual([]);
    await handOverBill(`${base}/gate/get-bill-details-mobile/2`);
    await waitFor(() => expect(testPlatform().fake.opened).toHaveLength(2));
    expect(seen.map((s) => s.cookie)).toEqual(['', '']);
  });

  it('opens nothing and raises nothing for a bill that is not there', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(
        handOverBill(`${base}/missing/get-bill-details-mobile`),
      ).resolves.toBeUndefined();
      await waitFor(() => expect(seen).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(testPlatform().fake.opened).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    [
      'a cookie store that rejects',
      `/portal/get-bill-details-mobile/9`,
      () => {
        testPlatform().cookies.getAll = () => Promise.reject(new Error('store unavailable'));
      },
    ],
    ['a malformed bill address', 'http://exa mple/get-bill-details-mobile', () => {}],
    ['a bill address that is no web address', 'javascript:get-bill-details-mobile', () => {}],
  ])('fetches and opens nothing, and raises nothing, for %s', async (_case, path, arrange) => {
    arrange();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const url = path.startsWith('/') ? base + path : path;
      await expect(handOverBill(url)).resolves.toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toEqual([]);
      expect(testPlatform().fake.opened).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('fetches the same bill again after a restart empties the cache', async () => {
    const url = `${base}/portal/get-bill-details-mobile/3`;
    await handOverBill(url);
    await waitFor(() => expect(testPlatform().fake.opened).toHaveLength(1));
    await handOverBill(url);
    await waitFor(() => expect(testPlatform().fake.opened).toHaveLength(2));
    expect(seen).toHaveLength(1);

    await downloadCache.empty();
    await handOverBill(url);
    await waitFor(() => expect(testPlatform().fake.opened).toHaveLength(3));
    expect(seen).toHaveLength(2);
  });
});
