import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { devServerForTests, nodeFetch } from './serverTesting';
import { developmentAddresses } from './settings';
import { pointAddressesAt } from './staticFiles';

const asset = require('../assets/config/dev.json');
/** The asset as the minifier leaves it in the export's bundle, and a text that only starts like one of its addresses. */
const inlined = (origin: string) =>
  `__d(function(t,o,r,e,s){s.exports={DORVEL_APIs:{url:"${origin}/api/",grants:"${asset.DORVEL_APIs.grants}"},` +
  `DORVELI_OAUTH:{url:"${origin}/oauth/"},DORVELI_PUBLIC_URL:"${origin}/portal/"}},189,[]);\n` +
  `const other="${asset.DORVEL_APIs.url}v1/elsewhere",label="الرئيسية";`;
/** The origin the checked-in asset points at, for which a development export is built. */
const BUILT_FOR = new URL(asset.DORVEL_APIs.url).origin;
const built = inlined(BUILT_FOR);

let staticDir: string;
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'dorvel-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'rive.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(staticDir, 'assets', 'mydorvel.riv'), Buffer.from('RIVE'));
  mkdirSync(join(staticDir, '_expo'));
  writeFileSync(join(staticDir, '_expo', 'index-1.js'), built);
  writeFileSync(join(staticDir, 'assets', 'notes.txt'), built);
});
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
const { server, call } = devServerForTests(() => ({ staticDir, pointExportAtItself: true }));
const asBuilt = devServerForTests(() => ({ staticDir }));

describe('static files', () => {
  it.each<[string, number, string]>([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/rive.wasm', 200, 'application/wasm'],
    ['/assets/mydorvel.riv', 200, 'application/octet-stream'],
    ['/some/app/route', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8'],
  ])('%s', async (path, status, type) => {
    const answer = await call('GET', path);
    expect([answer.status, answer.type]).toEqual([status, type]);
  });

  it.each([
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
  ])('serves nothing outside the folder for %s', async (path) => {
    // Sent as is: fetch would resolve the dots before sending.
    const answer = await new Promise<{ status?: number; body: string }>((done, fail) => {
      const request = require('node:http').get(
        { host: '127.0.0.1', port: server.port, path },
        (response: import('node:http').IncomingMessage) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk));
          response.on('end', () => done({ status: response.statusCode, body }));
        },
      );
      request.on('error', fail);
    });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('root:');
  });

  it('answers unknown back-end paths with an HTML 404', async () => {
    const answer = await call('GET', '/api/v1/none');
    expect([answer.status, answer.type]).toEqual([404, 'text/html; charset=utf-8']);
  });
});

describe("the environment asset's addresses in the export's scripts", () => {
  it("are the checked-in asset's", () => {
    expect(developmentAddresses().sort()).toEqual(
      [asset.DORVEL_APIs.url, asset.DORVELI_OAUTH.url, asset.DORVELI_PUBLIC_URL].sort(),
    );
  });

  it('point at the serving back end, paths kept; a longer text and other files stay as built', async () => {
    const answer = await nodeFetch(`${server.url}/_expo/index-1.js`);
    const body = await answer.text();
    // The moved literals, the one that only starts like an address, and the Arabic intact.
    expect(body).toBe(inlined(server.url));
    expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(body));
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');

    const head = await nodeFetch(`${server.url}/_expo/index-1.js`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(answer.headers.get('content-length'));
    expect(await (await nodeFetch(`${server.url}/assets/notes.txt`)).text()).toBe(built);
  });

  it('are left alone on the origin they were built for, and by a server not asked to move them', async () => {
    expect(pointAddressesAt(built, developmentAddresses(), BUILT_FOR)).toBe(built);
    expect(await (await nodeFetch(`${asBuilt.server.url}/_expo/index-1.js`)).text()).toBe(built);
  });
});
