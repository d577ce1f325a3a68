import { waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createDownloadCache,
  extensionFor,
  type FileWriter,
  MAX_REDIRECTS,
} from '../platform/downloadCacheCore';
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
const seenClosed: string[] = [];

// Under jest-expo the global `fetch` is expo's, whose native part is a stub;
// Node's own client does the real HTTP here.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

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
const MAX_BYTES = 64 * 1024;
const TIMEOUT_MS = 400;
const downloadCache = createDownloadCache({
  fetch: (url, init) => nodeFetch(url, init),
  files: memoryFiles,
  timeoutMs: TIMEOUT_MS,
  maxBytes: MAX_BYTES,
});
// Answers that never end are left open until the servers close.
const hanging: http.ServerResponse[] = [];
let expiredSessionAnswers = 0;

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
    } else if (path === '/get-bill-details-mobile/backslash') {
      // Read as host "127.0.0.1:<this port>" by a hand-made parser, as the other server by fetch.
      const here = (bills.address() as AddressInfo).port;
      res.writeHead(302, { location: `${elsewhereBase}\\@127.0.0.1:${here}/steal` }).end();
    } else if (path === '/get-bill-details-mobile/expired') {
      // The first answer is the sign-in page of an expired session, later ones the bill.
      expiredSessionAnswers += 1;
      if (expiredSessionAnswers === 1)
        res.writeHead(200, { 'content-type': 'text/html' }).end('<form>sign in</form>');
      else res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF_BYTES);
    } else if (path.startsWith('/get-bill-details-mobile/hops/')) {
      // Redirects to the same path with one hop less, down to the bill at 0.
      const left = Number(path.split('/').pop());
      if (left === 0) res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF_BYTES);
      else res.writeHead(302, { location: `/get-bill-details-mobile/hops/${left - 1}` }).end();
    } else if (path === '/get-bill-details-mobile/hang') {
      res.on('close', () => seenClosed.push(path));
      hanging.push(res);
    } else if (path === '/get-bill-details-mobile/stalls') {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.write(PDF_BYTES.slice(0, 8));
      res.on('close', () => seenClosed.push(path));
      hanging.push(res);
    } else if (path === '/get-bill-details-mobile/late') {
      // The whole bill, but only well after the time-out, and only to a client still waiting.
      res.on('close', () => seenClosed.push(path));
      setTimeout(() => {
        if (!res.destroyed)
          res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF_BYTES);
      }, TIMEOUT_MS * 2);
    } else if (path === '/get-bill-details-mobile/announced-huge') {
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': String(MAX_BYTES + 1),
      });
      res.write(PDF_BYTES);
      hanging.push(res);
    } else if (path === '/get-bill-details-mobile/endless') {
      // No length announced: the body just keeps coming.
      res.writeHead(200, { 'content-type': 'application/pdf' });
      const chunk = Buffer.alloc(16 * 1024, 0x25);
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      res.on('close', () => seenClosed.push(path));
      pump();
    } else if (path === '/get-bill-details-mobile/exact-limit') {
      res.writeHead(200, { 'content-type': 'application/pdf' }).end(Buffer.alloc(MAX_BYTES, 0x25));
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  base = await listen(bills);
});

afterAll(async () => {
  hanging.forEach((res) => res.destroy());
  bills.closeAllConnections();
  await Promise.all([bills, elsewhere].map((s) => new Promise((r) => s.close(r))));
});

beforeEach(async () => {
  installPlatform({ downloadCache });
  // Every test starts like a fresh run of the app.
  await downloadCache.empty();
  seen.length = 0;
  seenElsewhere.length = 0;
  seenClosed.length = 0;
});

describe('openPdf', () => {
  it.each([
    ['application/pdf with a character set', '/get-bill-details-mobile/pdf', true],
    ['upper-case content type', '/get-bill-details-mobile/upper', true],
    ['application/octet-stream', '/get-bill-details-mobile/octet', false],
    ['no content type', '/get-bill-details-mobile/none', false],
  ])('%s: opens %s only when it is a PDF, and keeps only a PDF', async (_case, path, pdf) => {
    await expect(openPdf(base + path, 'a=1;')).resolves.toBe(pdf);
    const opened = testPlatform().fake.opened;
    expect(opened).toHaveLength(pdf ? 1 : 0);
    // A PDF is served again from the cache; anything else is asked for again.
    await openPdf(base + path, 'a=1;');
    expect(seen).toHaveLength(pdf ? 1 : 2);
    expect(written.size).toBe(pdf ? 1 : 0);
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

  it('does not keep the sign-in page of an expired session as the bill', async () => {
    const url = `${base}/get-bill-details-mobile/expired`;
    await expect(openPdf(url, 'login=old;')).resolves.toBe(false);
    await expect(openPdf(url, 'login=new;')).resolves.toBe(true);
    expect(seen.map((s) => s.cookie)).toEqual(['login=old;', 'login=new;']);
    expect(testPlatform().fake.opened).toHaveLength(1);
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

  it('never carries the cookies to another host through a redirect with a backslash', async () => {
    await expect(
      openPdf(`${base}/get-bill-details-mobile/backslash`, 'login=secret;'),
    ).rejects.toThrow('another origin');
    expect(seenElsewhere).toEqual([]);
    expect(testPlatform().fake.opened).toEqual([]);
  });

  it.each([
    [MAX_REDIRECTS, true],
    [MAX_REDIRECTS + 1, false],
  ])('follows %i redirects within the same origin: %p', async (hops, followed) => {
    const opening = openPdf(`${base}/get-bill-details-mobile/hops/${hops}`, 'a=1;');
    if (followed) await expect(opening).resolves.toBe(true);
    else await expect(opening).rejects.toThrow('Too many redirects');
    // Every hop asked for, and none beyond the limit.
    expect(seen).toHaveLength(Math.min(hops, MAX_REDIRECTS) + 1);
    expect(testPlatform().fake.opened).toHaveLength(followed ? 1 : 0);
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

describe('bounded downloads', () => {
  it.each([
    ['never answers', '/get-bill-details-mobile/hang'],
    ['stops in the middle of the body', '/get-bill-details-mobile/stalls'],
    ['sends the whole bill only later', '/get-bill-details-mobile/late'],
  ])(
    'fails a download that %s after the time-out, gives up its connection, and the next tap tries again',
    async (_case, path) => {
      const started = Date.now();
      await expect(openPdf(base + path, 'a=1;')).rejects.toThrow('timed out');
      expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
      // The request is cut off, not left to come in (and be stored) later.
      await waitFor(() => expect(seenClosed).toEqual([path]));
      await expect(openPdf(base + path, 'a=1;')).rejects.toThrow('timed out');
      await waitFor(() => expect(seenClosed).toEqual([path, path]));
      expect(seen.map((s) => s.path)).toEqual([path, path]);
      expect(testPlatform().fake.opened).toEqual([]);
      expect(written.size).toBe(0);
    },
  );

  it('lets a later tap wait for a download in progress, and ends both at the time-out', async () => {
    const url = `${base}/get-bill-details-mobile/hang`;
    const results = await Promise.allSettled([openPdf(url, ''), openPdf(url, '')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(seen).toHaveLength(1);
  });

  it('refuses a body announced larger than the limit without reading it', async () => {
    await expect(openPdf(`${base}/get-bill-details-mobile/announced-huge`, '')).rejects.toThrow(
      'larger than',
    );
    expect(written.size).toBe(0);
  });

  it('stops reading a body that grows past the limit', async () => {
    await expect(openPdf(`${base}/get-bill-details-mobile/endless`, '')).rejects.toThrow(
      'larger than',
    );
    // The connection is given up, not read to its end.
    await waitFor(() => expect(seenClosed).toEqual(['/get-bill-details-mobile/endless']));
    expect(written.size).toBe(0);
  });

  it('keeps a body of exactly the limit', async () => {
    await expect(openPdf(`${base}/get-bill-details-mobile/exact-limit`, '')).resolves.toBe(true);
    expect([...written.values()][0].byteLength).toBe(MAX_BYTES);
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
