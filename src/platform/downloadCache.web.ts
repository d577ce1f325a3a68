import { createDownloadCache, type FileWriter } from './downloadCacheCore';
import type { DownloadCache } from './types';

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

// A browser sends the page's own cookies for a same-origin bill and drops a
// "cookie" header set by script; an opaque redirect fails like any non-success.
export const downloadCache: DownloadCache = createDownloadCache({
  fetch: (url, init) => fetch(url, init),
  files,
});
