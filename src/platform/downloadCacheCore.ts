import { originOf, resolveWebAddress } from './webAddress';
import type { CachedFile, DownloadCache } from './types';

/** Where the cache keeps the bytes of its files. */
export interface FileWriter {
  /** Stores `bytes` as a new file called `name` and describes it. */
  write(name: string, bytes: Uint8Array): Promise<CachedFile>;
  /** Deletes every file stored by this or earlier runs. */
  clear(): Promise<void>;
}

/** The part of `fetch` the cache needs; `redirect: 'manual'` and the signal must be honoured. */
export type FetchFunction = (
  url: string,
  init: {
    method: 'GET';
    headers: Record<string, string>;
    redirect: 'manual';
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<Response>;

export interface DownloadCacheParts {
  fetch: FetchFunction;
  files: FileWriter;
  /** A download that has not ended this long after it started fails (redirects and body included). */
  timeoutMs: number;
  /** A body larger than this fails the download; it is never read beyond it. */
  maxBytes: number;
  /** The unique part of a new file's name. */
  newId?: () => string;
}

/** Same-origin redirects followed before giving up. */
export const MAX_REDIRECTS = 5;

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

/** A fetched file, and whether the cache keeps it for later asks. */
type Fetched = CachedFile & { kept: boolean };

/** Why a download failed; the message names no address, header or cookie. */
export class DownloadFailed extends Error {}

/**
 * One download cache keyed by the address text. A PDF fetched in this run is
 * returned without a request; any other answer is handed back once, without
 * being stored, so the next ask fetches again (an expired session's sign-in
 * page is not served as the bill for the rest of the run). `empty()` forgets
 * every copy and deletes the files. The request headers (a bill's cookies) go
 * only to the address's own origin: a redirect elsewhere fails the download
 * instead of being followed. A download that does not end within `timeoutMs`,
 * or whose body grows beyond `maxBytes`, fails and is not kept.
 */
export function createDownloadCache(parts: DownloadCacheParts): DownloadCache {
  const newId = parts.newId ?? defaultId;
  const stored = new Map<string, CachedFile>();
  const inFlight = new Map<string, Promise<CachedFile>>();
  let generation = 0;

  async function download(url: string, headers: Record<string, string>): Promise<Fetched> {
    const origin = originOf(url);
    if (!origin) throw new DownloadFailed('Downloads are fetched over http(s) only');
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new DownloadFailed(`Download timed out after ${parts.timeoutMs} ms`));
      }, parts.timeoutMs);
    });
    // The loser of the race must not end as an unhandled rejection.
    timedOut.catch(() => undefined);
    const fetching = fetchWithin(origin, url, headers, controller.signal);
    fetching.catch(() => undefined);
    try {
      return await Promise.race([fetching, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function fetchWithin(
    origin: string,
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
  ): Promise<Fetched> {
    let address = url;
    for (let hop = 0; ; hop++) {
      const response = await parts.fetch(address, {
        method: 'GET',
        headers,
        redirect: 'manual',
        credentials: 'omit',
        signal,
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        const next = resolveWebAddress(location, address);
        if (next === null || originOf(next) !== origin)
          throw new DownloadFailed('Download redirected to another origin');
        if (hop >= MAX_REDIRECTS) throw new DownloadFailed('Too many redirects');
        address = next;
        continue;
      }
      // A fetch that followed a redirect on its own must not have left the origin.
      if (response.url && originOf(response.url) !== origin)
        throw new DownloadFailed('Download redirected to another origin');
      if (response.status < 200 || response.status > 299)
        throw new DownloadFailed(`Download failed with status ${response.status}`);
      const extension = extensionFor(response.headers.get('content-type'));
      const name = newId() + extension;
      if (extension !== '.pdf') {
        // Not kept: nothing is written and the body is not read.
        response.body?.cancel().catch(() => undefined);
        return { name, path: '', kept: false };
      }
      const bytes = await readBody(response, parts.maxBytes);
      return { ...(await parts.files.write(name, bytes)), kept: true };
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
        ({ kept, ...file }) => {
          if (started === generation) {
            if (kept) stored.set(url, file);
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

/**
 * The body's bytes, failing as soon as they pass `maxBytes`: an announced
 * length above it fails before anything is read, and a longer body is cut off
 * (its stream cancelled) instead of being read to the end.
 */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new DownloadFailed(`Download is larger than ${maxBytes} bytes`);
  const announced = Number(response.headers.get('content-length') ?? NaN);
  if (announced > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
