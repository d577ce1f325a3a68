import { fetch } from 'expo/fetch';

import appJson from '../../app.json';
import { cacheFolder, fileIn } from './appFiles';
import { createDownloadCache, type FetchFunction, type FileWriter } from './downloadCacheCore';
import type { DownloadCache } from './types';

// The request time-out and the largest bill, as app.json's build settings give them.
const settings = appJson.expo.extra.buildSettings;

/** The app's private cache folder for downloaded documents. */
export function downloadsDirectory() {
  return cacheFolder('downloads');
}

const files: FileWriter = {
  async write(name, bytes) {
    const dir = downloadsDirectory();
    dir.create({ intermediates: true, idempotent: true });
    const file = fileIn(dir, name);
    file.create({ overwrite: true });
    // The write runs on a background queue: the file is whole only once it has settled, and
    // one that failed leaves no half-written bill behind.
    try {
      await file.write(bytes);
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
    return { name, path: file.uri };
  },
  async clear() {
    const dir = downloadsDirectory();
    if (dir.exists) dir.delete();
  },
};

/**
 * Expo's own fetch honours `redirect: 'manual'` and, without `credentials: 'include'`, adds no
 * cookies of its own. It has no time-out (Android's OkHttp client is built with none), so the
 * cache brings one: a download that stalls fails after `timeoutMs`; one whose body passes
 * `maxBytes` fails as soon as it does.
 */
export function nativeDownloadCache(
  timeoutMs: number = settings.requestTimeoutMs,
  maxBytes: number = settings.downloadMaxBytes,
): DownloadCache {
  return createDownloadCache({
    fetch: fetch as unknown as FetchFunction,
    files,
    timeoutMs,
    maxBytes,
  });
}

export const downloadCache: DownloadCache = nativeDownloadCache();
