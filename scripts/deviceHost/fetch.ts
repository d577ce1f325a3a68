/**
 * Expo's fetch module (`ExpoFetchModule`), the native half of the global
 * `fetch` on a phone, doing real HTTP from Node.
 *
 * As on the phone, `credentials: 'include'` (Expo's default) sends the
 * cookies of the platform's HTTP jar and stores what `Set-Cookie` answers;
 * anything else sends none and stores none. On Android that jar is the web
 * view's own (`JavaNetCookieJar(ForwardingCookieHandler)` in
 * ExpoFetchModule.kt), so the portal's cookies would travel with every call
 * that includes credentials; on iOS it is `HTTPCookieStorage.shared`
 * (ExpoURLSessionTask.swift), apart from WebKit's store.
 */
import http from 'node:http';

import type { CookieJar } from './cookieJar';
import type { Journal } from './journal';
import { ExpoSharedObject, expoModule } from './nativeModules/expoCore';
import type { Realm } from './realm';

export interface NativeRequestInit {
  credentials?: 'include' | 'omit';
  headers?: [string, string][];
  method?: string;
  redirect?: 'follow' | 'manual' | 'error';
}

/** One request as it left the device, header values included (never printed). */
export interface SentRequest {
  method: string;
  url: string;
  credentials: string;
  headers: Record<string, string>;
}

interface Answer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Buffer;
}

export interface FetchOptions {
  realm: Realm;
  journal: Journal;
  platform: 'android' | 'ios';
  /** The jar that `credentials: 'include'` reads and fills. */
  jar: CookieJar;
  /** Every request the module sends, redirects included. */
  sent: SentRequest[];
}

const MAX_REDIRECTS = 20;

function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Uint8Array | null,
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    if (url.protocol !== 'http:') {
      reject(new Error(`The device host speaks plain HTTP only, not ${url.protocol}`));
      return;
    }
    const request = http.request(url, { method, headers, signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const pairs: [string, string][] = [];
        for (let i = 0; i < response.rawHeaders.length; i += 2)
          pairs.push([response.rawHeaders[i], response.rawHeaders[i + 1]]);
        resolve({
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          headers: pairs,
          body: Buffer.concat(chunks),
        });
      });
    });
    request.on('error', reject);
    request.end(body ? Buffer.from(body) : undefined);
  });
}

export function createFetchModule({ realm, journal, platform, jar, sent }: FetchOptions) {
  class NativeResponse extends ExpoSharedObject {
    answer: Answer | null = null;
    finalUrl = '';
    wasRedirected = false;
    used = false;

    get bodyUsed() {
      return this.used;
    }
    get _rawHeaders() {
      return realm.adopt(this.answer?.headers ?? []);
    }
    get status() {
      return this.answer?.status ?? -1;
    }
    get statusText() {
      return this.answer?.statusText ?? '';
    }
    get url() {
      return this.finalUrl;
    }
    get redirected() {
      return this.wasRedirected;
    }
    private take(): Buffer {
      this.used = true;
      return this.answer?.body ?? Buffer.alloc(0);
    }
    async startStreaming() {
      return realm.bytes(this.take());
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return realm.bytes(this.take()).buffer;
    }
    async text() {
      return this.take().toString('utf8');
    }
  }

  class NativeRequest extends ExpoSharedObject {
    private readonly abort = new AbortController();

    constructor(readonly response: NativeResponse) {
      super();
    }

    start(address: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const credentials = init.credentials ?? 'include';
      const method = (init.method ?? 'GET').toUpperCase();
      journal.call('NativeRequest', 'start', [address, { ...init, credentials }]);
      return realm.adopt(this.run(address, method, init, credentials, body));
    }

    cancel() {
      journal.call('NativeRequest', 'cancel', []);
      this.abort.abort();
    }

    private async run(
      address: string,
      method: string,
      init: NativeRequestInit,
      credentials: string,
      body: Uint8Array | null,
    ): Promise<void> {
      let url = new URL(address);
      for (let hop = 0; ; hop++) {
        const headers = this.headersFor(url, init.headers ?? [], credentials, body);
        sent.push({ method, url: url.href, credentials, headers });
        const answer = await exchange(url, method, headers, body, this.abort.signal);
        if (credentials === 'include')
          for (const [name, value] of answer.headers)
            if (name.toLowerCase() === 'set-cookie') jar.set(url.href, value);
        const location = answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
        const redirect = answer.status >= 300 && answer.status < 400 && location;
        if (redirect && init.redirect === 'error') throw new Error('Redirect is not allowed');
        if (!redirect || init.redirect === 'manual' || hop >= MAX_REDIRECTS) {
          this.response.answer = answer;
          this.response.finalUrl = url.href;
          this.response.wasRedirected = hop > 0;
          return;
        }
        url = new URL(location, url);
        if (
          answer.status === 303 ||
          ((answer.status === 301 || answer.status === 302) && method === 'POST')
        ) {
          method = 'GET';
          body = null;
        }
      }
    }

    private headersFor(
      url: URL,
      given: [string, string][],
      credentials: string,
      body: Uint8Array | null,
    ): Record<string, string> {
      const headers: Record<string, string> = {};
      for (const [name, value] of given) {
        const key = name.toLowerCase();
        headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
      }
      const cookie = credentials === 'include' ? jar.header(url.href) : null;
      // OkHttp puts the jar's cookies in place of the app's own header; URLSession adds the app's after them.
      if (cookie)
        headers.cookie =
          platform === 'ios' && headers.cookie ? `${cookie}, ${headers.cookie}` : cookie;
      headers['user-agent'] ??=
        platform === 'android' ? 'okhttp/4.12.0' : 'MyDorvel CFNetwork Darwin';
      if (body) headers['content-length'] = String(body.byteLength);
      return headers;
    }
  }

  return expoModule(
    'ExpoFetchModule',
    { constants: { NativeRequest, NativeResponse } },
    journal,
    realm,
  );
}
