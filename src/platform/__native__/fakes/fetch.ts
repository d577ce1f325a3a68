/**
 * ExpoFetchModule, the native half of `expo/fetch` (and of the global `fetch` on devices),
 * performing real HTTP with Node's client. What its native classes do (NativeRequest.kt /
 * ExpoURLSessionTask.swift, NativeResponse.kt / .swift):
 * - `credentials`: only "include" and "omit" reach native code ("same-origin" becomes
 *   "include" in JavaScript). With "include" the request carries the cookie jar's cookies and
 *   a `Set-Cookie` lands in it; on Android that jar is the web view's own store
 *   (JavaNetCookieJar over ForwardingCookieHandler), on iOS HTTPCookieStorage.shared. With
 *   "omit" neither happens (OkHttp's CookieJar.NO_COOKIES / `httpShouldHandleCookies = false`).
 *   On Android OkHttp then sets "Cookie" from the jar, replacing a header of the caller's own.
 * - `redirect`: "follow" follows (up to 20 hops), "manual" hands the 3xx answer over as it is
 *   (Android then reports `redirected` true for it, iOS false), "error" fails.
 * - no time-out of its own (React Native's OkHttp client has none; iOS sets
 *   `timeoutInterval = 0`): callers bring an AbortSignal, which ends in `cancel()`.
 * - `start` resolves once the answer's head has arrived; the body follows.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import { OS, expoGlobal } from '../host';

type Pairs = [string, string][];

export interface NativeRequestInit {
  credentials?: string;
  headers?: Pairs;
  method?: string;
  redirect?: string;
}

export interface SentRequest {
  url: string;
  init: NativeRequestInit;
  /** The headers that went on the wire, in lower case. */
  wireHeaders: Record<string, string>;
  body: Uint8Array | null;
}

interface ResponseHead {
  status: number;
  statusText: string;
  headers: Pairs;
  url: string;
  redirected: boolean;
}

const MAX_REDIRECTS = 20;

export function createFetch() {
  const sent: SentRequest[] = [];
  /** Cookies by host: the web view's store on Android, the app's shared storage on iOS. */
  const cookieJar = new Map<string, Map<string, string>>();
  const inFlight = new Set<http.ClientRequest>();

  function jarHeader(url: URL): string | null {
    const cookies = cookieJar.get(url.hostname);
    if (!cookies || cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  function storeCookies(url: URL, setCookie: string[] | undefined) {
    for (const line of setCookie ?? []) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const cookies = cookieJar.get(url.hostname) ?? new Map<string, string>();
      cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      cookieJar.set(url.hostname, cookies);
    }
  }

  const SharedObject = expoGlobal().SharedObject as new () => {
    emit(event: string, ...args: unknown[]): void;
  };

  class NativeResponse extends SharedObject {
    head: ResponseHead | null = null;
    private chunks: Uint8Array[] = [];
    private completed = false;
    private failure: Error | null = null;
    private streaming = false;
    private used = false;
    private waiters: (() => void)[] = [];

    get bodyUsed(): boolean {
      return this.used;
    }
    get _rawHeaders(): Pairs {
      return this.head?.headers ?? [];
    }
    get status(): number {
      return this.head?.status ?? -1;
    }
    get statusText(): string {
      return this.head?.statusText ?? '';
    }
    get url(): string {
      return this.head?.url ?? '';
    }
    get redirected(): boolean {
      return this.head?.redirected ?? false;
    }

    receive(chunk: Uint8Array) {
      this.chunks.push(chunk);
      if (this.streaming) this.emit('didReceiveResponseData', chunk);
    }

    complete(error: Error | null = null) {
      this.completed = true;
      this.failure = error;
      if (this.streaming) {
        if (error) this.emit('didFailWithError', error.message);
        else this.emit('didComplete');
      }
      for (const waiter of this.waiters.splice(0)) waiter();
    }

    private whole(): Uint8Array {
      const length = this.chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
      const bytes = new Uint8Array(length);
      let offset = 0;
      for (const chunk of this.chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      return bytes;
    }

    private async finished(): Promise<Uint8Array> {
      if (!this.completed) await new Promise<void>((resolve) => this.waiters.push(resolve));
      if (this.failure) throw this.failure;
      this.used = true;
      return this.whole();
    }

    async startStreaming(): Promise<Uint8Array | null> {
      this.used = true;
      if (this.completed) return this.failure ? null : this.whole();
      this.streaming = true;
      const sofar = this.chunks.slice();
      setTimeout(() => sofar.forEach((chunk) => this.emit('didReceiveResponseData', chunk)), 0);
      return null;
    }

    cancelStreaming(): void {
      this.streaming = false;
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      const bytes = await this.finished();
      return bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + bytes.byteLength,
      ) as ArrayBuffer;
    }

    async text(): Promise<string> {
      return new TextDecoder().decode(await this.finished());
    }
  }

  class NativeRequest extends SharedObject {
    private current: http.ClientRequest | null = null;
    private canceled: ((error: Error) => void) | null = null;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const credentials = init.credentials ?? 'include';
      if (credentials !== 'include' && credentials !== 'omit') {
        return Promise.reject(new Error(`'${credentials}' is not a valid value for credentials`));
      }
      return new Promise<void>((resolve, reject) => {
        this.canceled = reject;
        const go = (address: string, hop: number) => {
          const target = new URL(address);
          const headers: Record<string, string> = {};
          for (const [name, value] of init.headers ?? []) {
            const key = name.toLowerCase();
            headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
          }
          const fromJar = credentials === 'include' ? jarHeader(target) : null;
          if (fromJar) {
            // OkHttp's BridgeInterceptor replaces the header; NSURLRequest adds to it.
            headers.cookie =
              OS === 'android' || !headers.cookie ? fromJar : `${fromJar}, ${headers.cookie}`;
          }
          sent.push({ url: address, init, wireHeaders: { ...headers }, body });
          const client = target.protocol === 'https:' ? https : http;
          const request = client.request(
            target,
            { method: init.method ?? 'GET', headers },
            (answer) => {
              inFlight.delete(request);
              if (credentials === 'include') storeCookies(target, answer.headers['set-cookie']);
              const status = answer.statusCode ?? 0;
              const location = answer.headers.location;
              if (status >= 300 && status < 400 && location) {
                if (init.redirect === 'error') {
                  answer.resume();
                  reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
                  return;
                }
                if ((init.redirect ?? 'follow') === 'follow') {
                  answer.resume();
                  if (hop >= MAX_REDIRECTS)
                    reject(new Error(`Too many follow-up requests: ${hop + 1}`));
                  else go(new URL(location, target).toString(), hop + 1);
                  return;
                }
              }
              const pairs: Pairs = [];
              for (let i = 0; i < answer.rawHeaders.length; i += 2) {
                pairs.push([answer.rawHeaders[i], answer.rawHeaders[i + 1]]);
              }
              this.response.head = {
                status,
                statusText: answer.statusMessage ?? '',
                headers: pairs,
                url: target.toString(),
                redirected:
                  init.redirect === 'manual'
                    ? OS === 'android' && status >= 300 && status < 400
                    : hop > 0,
              };
              answer.on('data', (chunk: Buffer) => this.response.receive(new Uint8Array(chunk)));
              answer.on('end', () => this.response.complete());
              answer.on('error', (error) => this.response.complete(error));
              this.canceled = null;
              resolve();
            },
          );
          this.current = request;
          inFlight.add(request);
          request.on('error', (error) => {
            inFlight.delete(request);
            if (this.canceled) reject(error);
            else this.response.complete(error);
          });
          if (body) request.write(Buffer.from(body));
          request.end();
        };
        go(url, 0);
      });
    }

    cancel(): void {
      const error = new Error('The request was canceled');
      this.canceled?.(error);
      this.canceled = null;
      this.current?.destroy(error);
    }
  }

  return {
    module: { NativeRequest, NativeResponse },
    sent,
    cookieJar,
    reset() {
      sent.length = 0;
      cookieJar.clear();
      for (const request of inFlight) request.destroy();
      inFlight.clear();
    },
  };
}
