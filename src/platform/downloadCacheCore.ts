import type { CachedFile, DownloadCache } from './types';

/** Where the cache keeps the bytes of its files. */
export interface FileWriter {
  /** Stores `bytes` as a new file called `name` and describes it. */
  write(name: string, bytes: Uint8Array): Promise<CachedFile>;
  /** Deletes every file stored by this or earlier runs. */
  clear(): Promise<void>;
}

/** The part of `fetch` the cache needs; `redirect: 'manual'` must be honoured. */
export type FetchFunction = (
  url: string,
  init: {
    method: 'GET';
    headers: Record<string, string>;
    redirect: 'manual';
    credentials: 'omit';
    signal?: AbortSignal;
  },
) => Promise<Response>;

export interface DownloadCacheParts {
  fetch: FetchFunction;
  files: FileWriter;
  /** The unique part of a new file's name. */
  newId?: () => string;
  /** A download (every hop and the body) that takes longer fails and is cancelled. */
  timeoutMs?: number;
}

/** Same-origin redirects followed before giving up. */
const MAX_REDIRECTS = 5;

let counter = 0;
function defaultId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * ".pdf" for "application/pdf" (parameters and letter case do not count);
 * no extension for any other content type or for none.
 */
export function extensionFor(contentType: string | null | undefined): string {
  if (!contentType) return '';
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/pdf' ? '.pdf' : '';
}

/**
 * One download cache keyed by the address text. A copy fetched in this run is
 * returned without a request; `empty()` forgets every copy and deletes the
 * files. The request headers (a bill's cookies) go only to the address's own
 * origin: a redirect elsewhere fails the download instead of being followed.
 */
export function createDownloadCache(parts: DownloadCacheParts): DownloadCache {
  const newId = parts.newId ?? defaultId;
  const stored = new Map<string, CachedFile>();
  const inFlight = new Map<string, Promise<CachedFile>>();
  let generation = 0;

  async function download(url: string, headers: Record<string, string>): Promise<CachedFile> {
    const { timeoutMs } = parts;
    if (timeoutMs === undefined) return fetchAndStore(url, headers);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`Download timed out after ${timeoutMs} ms`));
      }, timeoutMs);
    });
    const work = fetchAndStore(url, headers, controller.signal);
    // The loser of the race must not end as an unhandled rejection.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function fetchAndStore(
    url: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<CachedFile> {
    const origin = originOf(url);
    if (!origin) throw new Error('Downloads are fetched over http(s) only');
    let address = url;
    for (let hop = 0; ; hop++) {
      const response = await parts.fetch(address, {
        method: 'GET',
        headers,
        redirect: 'manual',
        credentials: 'omit',
        ...(signal ? { signal } : {}),
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        const next = resolveAddress(location, address);
        if (originOf(next) !== origin) throw new Error('Download redirected to another origin');
        if (hop >= MAX_REDIRECTS) throw new Error('Too many redirects');
        address = next;
        continue;
      }
      // A fetch that followed a redirect on its own must not have left the origin.
      if (response.url && originOf(response.url) !== origin)
        throw new Error('Download redirected to another origin');
      if (response.status < 200 || response.status > 299)
        throw new Error(`Download failed with status ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (signal?.aborted) throw new Error('Download cancelled');
      const name = newId() + extensionFor(response.headers.get('content-type'));
      return parts.files.write(name, bytes);
    }
  }

  return {
    async empty() {
      generation += 1;
      stored.clear();
      inFlight.clear();
      await parts.files.clear();
    },

    getFile(url, headers) {
      const copy = stored.get(url);
      if (copy) return Promise.resolve(copy);
      const pending = inFlight.get(url);
      if (pending) return pending;
      const started = generation;
      const fetching = download(url, headers).then(
        (file) => {
          if (started === generation) {
            stored.set(url, file);
            inFlight.delete(url);
          }
          return file;
        },
        (error: unknown) => {
          if (started === generation) inFlight.delete(url);
          throw error;
        },
      );
      inFlight.set(url, fetching);
      return fetching;
    },
  };
}

// The global URL is the standard one in every place the app runs (Expo installs it on devices,
// expo/src/winter), so the origin the cache checks is the host the HTTP client connects to:
// a backslash ends the host, as it does for OkHttp and browsers.
const WEB_SCHEMES = ['http:', 'https:'];

/** "scheme://host[:port]" in lower case, without a default port; null for other schemes. */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return WEB_SCHEMES.includes(url.protocol) ? url.origin : null;
}

/** A redirect's "location" read against the address that answered it. */
export function resolveAddress(location: string, base: string): string {
  return new URL(location, base).href;
}
