/**
 * What the browser fetched during one cold start, from the DevTools protocol's
 * Network domain: when each request was sent and answered (the browser's
 * monotonic clock, in ms) and the bytes it received over the wire (headers and
 * encoded body), chunk by chunk, so the bytes before any moment can be read.
 * The page's session does not see what its workers fetch; `addSeen` takes
 * those in from Playwright's own record of every request of the page.
 */
import { performance } from 'node:perf_hooks';

import type { CDPSession } from 'playwright-core';

export interface FetchRecord {
  url: string;
  /** Path without the query, "" for other schemes. */
  path: string;
  /** When the request was first sent (ms). */
  sentAt: number;
  /** When its answer had arrived completely (ms); undefined while open. */
  finishedAt?: number;
  failed: boolean;
  /** Bytes received, with the time each arrived (ms). */
  chunks: { at: number; bytes: number }[];
  /** Bytes of the chunks since the latest redirect (the final answer's, so far). */
  answerBytes: number;
}

/** The protocol events this log reads (a subset of their fields). */
export type NetworkEvent =
  | {
      method: 'Network.requestWillBeSent';
      params: {
        requestId: string;
        timestamp: number;
        wallTime?: number;
        request: { url: string };
        redirectResponse?: { encodedDataLength?: number };
      };
    }
  | {
      method: 'Network.dataReceived';
      params: { requestId: string; timestamp: number; encodedDataLength: number };
    }
  | {
      method: 'Network.loadingFinished';
      params: { requestId: string; timestamp: number; encodedDataLength: number };
    }
  | { method: 'Network.loadingFailed'; params: { requestId: string; timestamp: number } };

function pathOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol.startsWith('http') ? parsed.pathname : '';
  } catch {
    return '';
  }
}

const sum = (chunks: { bytes: number }[]) => chunks.reduce((total, c) => total + c.bytes, 0);

export class NetworkLog {
  /** In the order the requests were sent. */
  readonly fetches: FetchRecord[] = [];
  private readonly byId = new Map<string, FetchRecord>();
  /** This process's clock at the latest event, for telling when the network is quiet. */
  lastEventAt = performance.now();
  /** Wall clock − the browser's monotonic clock, in ms (from the first request). */
  wallOffset: number | null = null;

  async attach(cdp: CDPSession): Promise<void> {
    const events: NetworkEvent['method'][] = [
      'Network.requestWillBeSent',
      'Network.dataReceived',
      'Network.loadingFinished',
      'Network.loadingFailed',
    ];
    for (const method of events)
      cdp.on(method, (params: unknown) => this.handle({ method, params } as NetworkEvent));
    await cdp.send('Network.enable');
  }

  handle(event: NetworkEvent): void {
    this.lastEventAt = performance.now();
    const at = event.params.timestamp * 1000;
    if (event.method === 'Network.requestWillBeSent') {
      const { requestId, request, redirectResponse, wallTime } = event.params;
      if (this.wallOffset === null && wallTime !== undefined)
        this.wallOffset = wallTime * 1000 - at;
      const known = this.byId.get(requestId);
      if (known) {
        // A redirect: the same request goes on under a new address.
        known.chunks.push({ at, bytes: redirectResponse?.encodedDataLength ?? 0 });
        known.answerBytes = 0;
        return;
      }
      if (!/^https?:/.test(request.url)) return;
      const record: FetchRecord = {
        url: request.url,
        path: pathOf(request.url),
        sentAt: at,
        failed: false,
        chunks: [],
        answerBytes: 0,
      };
      this.byId.set(requestId, record);
      this.fetches.push(record);
      return;
    }
    const record = this.byId.get(event.params.requestId);
    if (!record) return;
    if (event.method === 'Network.dataReceived') {
      record.chunks.push({ at, bytes: event.params.encodedDataLength });
      record.answerBytes += event.params.encodedDataLength;
    } else if (event.method === 'Network.loadingFinished') {
      // The final answer's total: its headers and whatever its chunks did not report.
      const rest = event.params.encodedDataLength - record.answerBytes;
      if (rest > 0) record.chunks.push({ at, bytes: rest });
      record.finishedAt = at;
    } else {
      record.failed = true;
      record.finishedAt = at;
    }
  }

  /**
   * Requests of the page as Playwright saw them (worker requests included):
   * those this log has not seen are added, placed on its clock through the
   * wall time. Call once the cold start is over.
   */
  addSeen(seen: { url: string; startWall: number; endWall: number; bytes: number }[]): void {
    if (this.wallOffset === null) return;
    const unmatched = new Map<string, number>();
    for (const f of this.fetches) unmatched.set(f.url, (unmatched.get(f.url) ?? 0) + 1);
    for (const request of seen) {
      const known = unmatched.get(request.url) ?? 0;
      if (known > 0) {
        unmatched.set(request.url, known - 1);
        continue;
      }
      const finishedAt = request.endWall - this.wallOffset;
      this.fetches.push({
        url: request.url,
        path: pathOf(request.url),
        sentAt: request.startWall - this.wallOffset,
        finishedAt,
        failed: false,
        chunks: [{ at: finishedAt, bytes: request.bytes }],
        answerBytes: request.bytes,
      });
    }
    this.fetches.sort((a, b) => a.sentAt - b.sentAt);
  }

  /** Requests sent and not yet answered or failed. */
  pending(): number {
    return this.fetches.filter((f) => f.finishedAt === undefined).length;
  }

  /** Bytes received up to and including the moment `at` (ms, the browser's clock). */
  bytesUntil(at: number): number {
    return this.fetches.reduce(
      (total, f) => total + sum(f.chunks.filter((chunk) => chunk.at <= at)),
      0,
    );
  }

  totalBytes(): number {
    return this.fetches.reduce((total, f) => total + sum(f.chunks), 0);
  }

  first(predicate: (fetch: FetchRecord) => boolean): FetchRecord | undefined {
    return this.fetches.find(predicate);
  }
}
