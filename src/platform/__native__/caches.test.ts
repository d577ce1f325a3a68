import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { runStartSteps } from '../../main';
import { httpCache } from '../httpCache';
import { platform } from '../registry';
import { OS } from './host';
import { nativeSide } from './nativeSide';

/** What OkHttp's disk cache leaves in `cacheDir/http-cache`: its journal and entry files. */
function leaveOkHttpCache(): string {
  const folder = nodePath.join(nativeSide.fileSystem.folders.cache, 'http-cache');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(nodePath.join(folder, 'journal'), 'libcore.io.DiskLruCache\n1\n201105\n2\n');
  fs.writeFileSync(nodePath.join(folder, '3f8a6c0e.0'), 'GET https://portal.example/bill.pdf');
  fs.writeFileSync(nodePath.join(folder, '3f8a6c0e.1'), '%PDF-1.4 a bill of an earlier run');
  return folder;
}

describe(`the HTTP client's own cache (${OS})`, () => {
  if (OS === 'android') {
    it("deletes OkHttp's disk cache with every answer an earlier run kept, and copes without one", async () => {
      const folder = leaveOkHttpCache();
      await httpCache.empty();
      expect(fs.existsSync(folder)).toBe(false);
      expect(nativeSide.fileSystem.listCache('')).not.toContain('http-cache');
      // A phone that never kept anything: nothing to delete, no failure.
      await expect(httpCache.empty()).resolves.toBeUndefined();
    });
  } else {
    it('empties the shared URL cache that Expo’s fetch uses', async () => {
      nativeSide.cookies.urlCache.push('https://portal.example/bill.pdf', 'https://api.example/');
      await httpCache.empty();
      expect(nativeSide.cookies.urlCache).toEqual([]);
      expect(nativeSide.cookies.calls.map((call) => call.method)).toEqual(['clearURLCache']);
    });
  }

  it('is emptied by the start steps, which run before the app and so before its first call', async () => {
    const folder = OS === 'android' ? leaveOkHttpCache() : null;
    if (OS === 'ios') nativeSide.cookies.urlCache.push('https://api.example/');
    await runStartSteps(platform(), 1000);
    if (folder) expect(fs.existsSync(folder)).toBe(false);
    else expect(nativeSide.cookies.urlCache).toEqual([]);
    expect(nativeSide.fetch.sent).toEqual([]);
  });
});
