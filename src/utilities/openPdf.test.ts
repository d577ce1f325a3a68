import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createDownloadCache, extensionFor, type FileWriter } from '../platform/downloadCacheCore';
import { installPlatform } from '../platform/registry';
import { testPlatform } from '../platform/testing';
import { openPdf } from './openPdf';
import { Utilities } from './utilities';

const PDF_BYTES = '%PDF-1.4\n% a tiny bill\n%%EOF\n';

interface Seen {
  path: string;
  cookie: string | undefined;
}

let bills: http.Server;
let elsewhere: http.Server;
let base = '';
let elsewhereBase = '';
const seen: Seen[] = [];
const seenElsewhere: Seen[] = [];

// Under jest-expo the global `fetch` is expo's, whose native part is a stub;
// Node's own client does the real HTTP here.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

// The cache's own logic over real HTTP; files are kept in memory.
const written = new Map<string, Uint8Array>();
const memoryFiles: FileWriter = {
  async write(name, bytes) {
    written.set(name, bytes);
    return { name, path: `memory:///downloads/${name}` };
  },
  async clear() {
    written.clear();
  },
};
const downloadCache = createDownloadCache({
  fetch: (url, init) => nodeFetch(url, init),
  files: memoryFiles,
});

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

beforeAll(async () => {
  elsewhere = http.createServer((req, res) => {
    seenElsewhere.push({ path: req.url ?? '', cookie: req.headers.cookie });
    res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF_BYTES);
  });
  elsewhereBase = await listen(elsewhere);

  bills = http.createServer((req, res) => {
    const path = req.url ?? '';
    seen.push({ path, cookie: req.headers.cookie });
    if (path.startsWith('/get-bill-details-mobile/pdf') || path.startsWith('/bill?')) {
      res.writeHead(200, { 'content-type': 'application/pdf; charset=utf-8' }).end(PDF_BYTES);
    } else if (path === '/get-bill-details-mobile/upper') {
      res.writeHead(200, { 'content-type': 'Application/PDF' }).end(PDF_BYTES);
    } else if (path === '/get-bill-details-mobile/octet') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(PDF_BYTES);
    } else if (path === '/get-bill-details-mobile/none') {
      res.writeHead(200).end(PDF_BYTES);
    } else if (path === '/get-bill-details-mobile/away') {
      res.writeHead(302, { location: `${elsewhereBase}/steal` }).end();
    } else if (path === '/get-bill-details-mobile/moved') {
      res.writeHead(301, { location: '/get-bill-details-mobile/pdf?moved=1' }).end();
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  base = await listen(bills);
});

afterAll(async () => {
  await Promise.all([bills, elsewhere].map((s) => new Promise((r) => s.close(r))));
});

beforeEach(async () => {
  installPlatform({ downloadCache });
  // Every test starts like a fresh run of the app.
  await downloadCache.empty();
  seen.length = 0;
  seenElsewhere.length = 0;
});

describe('openPdf', () => {
  it.each([
    ['application/pdf with a character set', '/get-bill-details-mobile/pdf', true],
    ['upper-case content type', '/get-bill-details-mobile/upper', true],
    ['application/octet-stream', '/get-bill-details-mobile/octet', false],
    ['no content type', '/get-bill-details-mobile/none', false],
  ])('%s: opens %s only when stored as a PDF', async (_case, path, opens) => {
    await expect(openPdf(base + path, 'a=1;')).resolves.toBe(opens);
    const opened = testPlatform().fake.opened;
    expect(opened).toHaveLength(opens ? 1 : 0);
    // The file stays in the cache either way: a second ask sends nothing.
    await openPdf(base + path, 'a=1;');
    expect(seen).toHaveLength(1);
  });

  it('names a PDF with ".pdf" and anything else without it', async () => {
    const pdf = await downloadCache.getFile(`${base}/get-bill-details-mobile/pdf`, {});
    const octet = await downloadCache.getFile(`${base}/get-bill-details-mobile/octet`, {});
    const none = await downloadCache.getFile(`${base}/get-bill-details-mobile/none`, {});
    expect(pdf.name).toMatch(/^[^.]+\.pdf$/);
    expect(octet.name).not.toContain('.');
    expect(none.name).not.toContain('.');
    expect(new Set([pdf.name, octet.name, none.name]).size).toBe(3);
  });

  it.each([
    ['two cookies', 'session=abc;login=1;'],
    ['no cookie at all', ''],
  ])('sends the one "cookie" header with %s', async (_case, cookie) => {
    await openPdf(`${base}/get-bill-details-mobile/pdf`, cookie);
    expect(seen).toEqual([{ path: '/get-bill-details-mobile/pdf', cookie }]);
  });

  it('returns the copy fetched in this run without a new request, and fetches again after a restart', async () => {
    const url = `${base}/get-bill-details-mobile/pdf`;
    const first = await downloadCache.getFile(url, { cookie: 'a=1;' });
    const again = await downloadCache.getFile(url, { cookie: 'a=2;' });
    expect(again).toEqual(first);
    expect(seen).toHaveLength(1);

    await downloadCache.empty();
    await openPdf(url, 'a=3;');
    expect(seen.map((s) => s.cookie)).toEqual(['a=1;', 'a=3;']);
  });

  it('asks once for an address requested twice at the same time', async () => {
    const url = `${base}/get-bill-details-mobile/pdf`;
    const [a, b] = await Promise.all([openPdf(url, ''), openPdf(url, '')]);
    expect([a, b]).toEqual([true, true]);
    expect(seen).toHaveLength(1);
    expect(testPlatform().fake.opened).toHaveLength(2);
  });

  it('rejects a failed answer, opens nothing, and tries again next time', async () => {
    const url = `${base}/get-bill-details-mobile/missing`;
    await expect(openPdf(url, '')).rejects.toThrow('404');
    await expect(openPdf(url, '')).rejects.toThrow('404');
    expect(seen).toHaveLength(2);
    expect(testPlatform().fake.opened).toEqual([]);
  });

  it('rejects when nothing answers', async () => {
    const closed = http.createServer();
    const address = await listen(closed);
    await new Promise((r) => closed.close(r));
    await expect(openPdf(`${address}/get-bill-details-mobile/pdf`, 'a=1;')).rejects.toThrow();
    expect(testPlatform().fake.opened).toEqual([]);
  });

  it('never carries the cookies to another origin through a redirect', async () => {
    await expect(
      openPdf(`${base}/get-bill-details-mobile/away`, 'session=secret;'),
    ).rejects.toThrow('another origin');
    expect(seenElsewhere).toEqual([]);
    expect(testPlatform().fake.opened).toEqual([]);
  });

  it('follows a redirect within the same origin', async () => {
    await expect(openPdf(`${base}/get-bill-details-mobile/moved`, 'session=s;')).resolves.toBe(
      true,
    );
    expect(seen).toEqual([
      { path: '/get-bill-details-mobile/moved', cookie: 'session=s;' },
      { path: '/get-bill-details-mobile/pdf?moved=1', cookie: 'session=s;' },
    ]);
  });

  it('completes true even when the viewer fails', async () => {
    installPlatform({
      fileOpener: {
        open: () => Promise.reject(new Error('no PDF viewer')),
      },
    });
    await expect(new Utilities().openPdf(`${base}/get-bill-details-mobile/pdf`, '')).resolves.toBe(
      true,
    );
  });
});

describe('extensionFor', () => {
  it.each([
    ['application/pdf', '.pdf'],
    ['application/pdf;charset=UTF-8', '.pdf'],
    [' APPLICATION/PDF ; q=1', '.pdf'],
    ['application/pdfx', ''],
    ['text/html', ''],
    ['', ''],
    [null, ''],
  ])('%p gives %p', (contentType, extension) => {
    expect(extensionFor(contentType)).toBe(extension);
  });
});
