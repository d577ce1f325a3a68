import appJson from '../../app.json';
import { createDownloadCache, type FileWriter } from './downloadCacheCore';
import type { DownloadCache } from './types';

// The request time-out and the largest bill, as app.json's build settings give them.
const settings = appJson.expo.extra.buildSettings;

const objectUrls: string[] = [];

// The preview keeps downloads in memory for the life of the page; a file's
// path is an object URL that a new tab can show.
const files: FileWriter = {
  async write(name, bytes) {
    const type = name.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
    const path = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    objectUrls.push(path);
    return { name, path };
  },
  async clear() {
    objectUrls.splice(0).forEach((path) => URL.revokeObjectURL(path));
  },
};

// A browser drops a "cookie" header set by script; instead it sends the
// page's own cookies, and only for a same-origin bill. A redirect comes back
// opaque and fails like any other answer that is not a success.
export const downloadCache: DownloadCache = createDownloadCache({
  fetch: (url, init) => fetch(url, { ...init, credentials: 'same-origin' }),
  files,
  timeoutMs: settings.requestTimeoutMs,
  maxBytes: settings.downloadMaxBytes,
});
