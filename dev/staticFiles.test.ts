import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { devServerForTests } from './serverTesting';

let staticDir: string;
beforeAll(() => {
  staticDir = mkdtempSync(join(tmpdir(), 'dorvel-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'assets', 'rive.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(staticDir, 'assets', 'mydorvel.riv'), Buffer.from('RIVE'));
});
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
const { server, call } = devServerForTests(() => ({ staticDir }));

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
