import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { downloadCache, nativeDownloadCache } from '../downloadCache';
import { fileOpener } from '../fileOpener';
import { OS, sleep } from './host';
import { nativeSide } from './nativeSide';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');

interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

/** The portal's bill server on 127.0.0.1, answering after a little latency. */
function billServer() {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    seen.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers });
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/bills/stalled') return; // accepts the request and never answers
    if (path === '/bills/stalled-body') {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.write(PDF.subarray(0, 8)); // and never the rest
      return;
    }
    setTimeout(() => {
      if (path === '/bills/get-bill-details-mobile') {
        response.writeHead(200, {
          'content-type': 'application/pdf; charset=UTF-8',
          'set-cookie': 'billSession=from-the-api; Path=/',
        });
        response.end(PDF);
      } else if (path === '/bills/get-bill-details-mobile/octet') {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        response.end(PDF);
      } else if (path === '/bills/moved') {
        response.writeHead(302, { location: '/bills/get-bill-details-mobile?moved=1' });
        response.end();
      } else if (path === '/bills/elsewhere') {
        response.writeHead(302, { location: 'http://localhost:9/steal' });
        response.end();
      } else if (path === '/bills/disguised') {
        // Looks like this origin with a user name; HTTP clients read the host as "localhost".
        const { port } = server.address() as AddressInfo;
        response.writeHead(302, { location: `http://localhost:${port}\\@127.0.0.1:${port}/steal` });
        response.end();
      } else {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
      }
    }, 10);
  });
  return {
    seen,
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const server = billServer();
let origin = '';

beforeAll(async () => {
  origin = await server.listen();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.seen.length = 0;
  await downloadCache.empty();
  // The web view's own cookies for the portal, which a fetch with credentials would send.
  nativeSide.fetch.cookieJar.set('127.0.0.1', new Map([['PHPSESSID', 'portal-session']]));
});

const bill = () => `${origin}/bills/get-bill-details-mobile?bill=7&lang=ar`;

describe(`download cache over expo/fetch and expo-file-system (${OS})`, () => {
  it.each([
    ['two cookies', 'PHPSESSID=abc;login=1;'],
    ['no cookie at all', ''],
  ])(
    'fetches a bill with only its own cookie header (%s) and keeps it as a PDF',
    async (_name, cookie) => {
      const file = await downloadCache.getFile(bill(), { cookie });

      expect(nativeSide.fetch.sent.map(({ url, init }) => ({ url, init }))).toEqual([
        {
          url: bill(),
          init: {
            method: 'GET',
            headers: [['cookie', cookie]],
            redirect: 'manual',
            credentials: 'omit',
          },
        },
      ]);
      // Not the web view's cookies; and the API's Set-Cookie does not land in the web view.
      expect(server.seen.map((request) => request.headers.cookie)).toEqual([cookie]);
      expect(nativeSide.fetch.cookieJar.get('127.0.0.1')).toEqual(
        new Map([['PHPSESSID', 'portal-session']]),
      );

      expect(file.name).toMatch(/^[\w-]+\.pdf$/);
      expect(file.path).toBe(
        `${nativeSide.fileSystem.module.cacheDirectory}downloads/${file.name}`,
      );
      expect(nativeSide.fileSystem.listCache('downloads')).toEqual([file.name]);
      const { File } = require('expo-file-system');
      expect(Buffer.from(new File(file.path).bytesSync())).toEqual(PDF);
    },
  );

  it('returns the stored copy of an address without asking again, and fetches afresh after emptying', async () => {
    const first = await downloadCache.getFile(bill(), { cookie: 'a=1;' });
    expect(await downloadCache.getFile(bill(), { cookie: 'a=1;' })).toEqual(first);
    expect(server.seen).toHaveLength(1);

    await downloadCache.empty();
    expect(nativeSide.fileSystem.listCache('downloads')).toEqual([]);
    const second = await downloadCache.getFile(bill(), { cookie: 'a=1;' });
    expect(second.name).not.toBe(first.name);
    expect(server.seen).toHaveLength(2);
  });

  it('keeps nothing of an answer with another content type, and asks again next time', async () => {
    const url = `${origin}/bills/get-bill-details-mobile/octet`;
    const file = await downloadCache.getFile(url, { cookie: '' });
    expect(file).toEqual({ name: expect.not.stringContaining('.'), path: '' });
    expect(nativeSide.fileSystem.listCache('downloads')).toEqual([]);
    await downloadCache.getFile(url, { cookie: '' });
    expect(server.seen).toHaveLength(2);
  });

  it('follows a redirect within the origin itself, with the cookie, and refuses one to another origin', async () => {
    const moved = await downloadCache.getFile(`${origin}/bills/moved`, { cookie: 'a=1;' });
    expect(moved.name).toMatch(/\.pdf$/);
    expect(server.seen.map((request) => [request.path, request.headers.cookie])).toEqual([
      ['/bills/moved', 'a=1;'],
      ['/bills/get-bill-details-mobile?moved=1', 'a=1;'],
    ]);

    for (const path of ['/bills/elsewhere', '/bills/disguised']) {
      await expect(downloadCache.getFile(`${origin}${path}`, { cookie: 'a=1;' })).rejects.toThrow(
        'another origin',
      );
    }
    const hosts = nativeSide.fetch.sent.map((request) => new URL(request.url).hostname);
    expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']));
  });

  // Neither platform's native fetch has a time-out of its own (OkHttp's client is built with
  // none), so a bill server that stops answering must not leave the address stuck for the run.
  it.each(['/bills/stalled', '/bills/stalled-body'])(
    'gives up on a server that stops answering (%s), and a later try asks again',
    async (path) => {
      const cache = nativeDownloadCache(150);
      await expect(cache.getFile(`${origin}${path}`, { cookie: '' })).rejects.toThrow('timed out');
      await expect(cache.getFile(`${origin}${path}`, { cookie: '' })).rejects.toThrow('timed out');
      expect(server.seen.filter((request) => request.path === path)).toHaveLength(2);
      expect(nativeSide.fileSystem.listCache('downloads')).toEqual([]);
    },
  );

  it('keeps a bill only once its background write has landed, and nothing of one that failed', async () => {
    // The write settles after the bytes are on disk; the bill is whole as soon as it is handed out.
    const file = await downloadCache.getFile(bill(), { cookie: '' });
    const { File } = require('expo-file-system');
    expect(Buffer.from(new File(file.path).bytesSync())).toEqual(PDF);

    await downloadCache.empty();
    nativeSide.fileSystem.failure.write = 'No space left on device';
    await expect(downloadCache.getFile(bill(), { cookie: '' })).rejects.toThrow(
      'No space left on device',
    );
    expect(nativeSide.fileSystem.listCache('downloads')).toEqual([]);
    // Not kept as a copy either: the next ask fetches again.
    nativeSide.fileSystem.failure.write = null;
    await downloadCache.getFile(bill(), { cookie: '' });
    expect(server.seen).toHaveLength(3);
  });

  it('fails on an answer that is not a success and stores nothing', async () => {
    await expect(downloadCache.getFile(`${origin}/bills/gone`, { cookie: '' })).rejects.toThrow(
      'status 404',
    );
    expect(nativeSide.fileSystem.listCache('downloads')).toEqual([]);
  });

  it('empties files left by an earlier run, and an absent folder', async () => {
    await downloadCache.empty();
    const { Directory, File, Paths } = require('expo-file-system');
    const folder = new Directory(Paths.cache, 'downloads');
    folder.create();
    new File(folder, 'earlier-run.pdf').writeSync(new Uint8Array(PDF));
    expect(nativeSide.fileSystem.listCache('downloads')).toEqual(['earlier-run.pdf']);

    await downloadCache.empty();
    expect(nativeSide.fileSystem.listCache('downloads')).toEqual([]);
    expect(folder.exists).toBe(false);
  });
});

describe(`file opener (${OS === 'android' ? 'expo-intent-launcher' : 'expo-sharing'})`, () => {
  if (OS === 'android') {
    it("views the PDF through the file's content address, with a read grant for the viewer", async () => {
      const file = await downloadCache.getFile(bill(), { cookie: '' });
      const opened = fileOpener.open(file);
      await sleep(5);

      expect(nativeSide.intentLauncher.started).toEqual([
        {
          action: 'android.intent.action.VIEW',
          params: {
            data: `content://com.mydorvel.app.FileSystemFileProvider/cached_expo_files/downloads/${file.name}`,
            flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
            type: 'application/pdf',
          },
        },
      ]);
      // The launcher's promise ends when the user leaves the viewer.
      nativeSide.intentLauncher.returnFromActivity();
      await expect(opened).resolves.toBeUndefined();
    });

    it('fails without a PDF viewer, and for a second bill while a viewer is open', async () => {
      const file = await downloadCache.getFile(bill(), { cookie: '' });
      nativeSide.intentLauncher.viewers.clear();
      await expect(fileOpener.open(file)).rejects.toThrow('No Activity found');

      nativeSide.intentLauncher.viewers.add('application/pdf');
      const first = fileOpener.open(file);
      await sleep(5);
      await expect(fileOpener.open(file)).rejects.toThrow('already started');
      nativeSide.intentLauncher.returnFromActivity();
      await first;
    });
  } else {
    it("hands the PDF's file address to the system sheet", async () => {
      const file = await downloadCache.getFile(bill(), { cookie: '' });
      const opened = fileOpener.open(file);
      await sleep(5);

      expect(nativeSide.sharing.shared).toEqual([
        { url: file.path, options: { UTI: 'com.adobe.pdf', mimeType: 'application/pdf' } },
      ]);
      nativeSide.sharing.dismissSheet();
      await expect(opened).resolves.toBeUndefined();
    });

    it('fails for a file that is no longer there', async () => {
      const file = await downloadCache.getFile(bill(), { cookie: '' });
      await downloadCache.empty();
      await expect(fileOpener.open(file)).rejects.toThrow("don't have access");
    });
  }
});
