import { buildSettings } from '../buildSettings';
import { backEndCallOut } from '../platform/startTraffic';
import { AppConfig } from '../utilities/appConfig';
import { Utilities } from '../utilities/utilities';
import { textForm } from './models/jsonReaders';
import {
  FAILED_EXCHANGE_MESSAGE,
  NO_CONNECTION_MESSAGE,
  type RequestResult,
} from './requestResult';
import { webAuthorization } from './storedSession';
import { decodeBody } from './textDecoding';

const NAV_BAR_PATH = 'v1/index.php/dorveli/getNavBarConfig';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const FORM_BODY_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface GenericHttpRequestOptions {
  /** Client time-out of the exchange, in ms; defaults to the build setting. */
  timeoutMs?: number;
  /**
   * Called once the request has been handed to the network, or has ended
   * without a call (no connection).
   */
  onOut?: () => void;
}

let timeoutOverrideMs: number | null = null;

/**
 * Replaces the build setting's time-out for every request created afterwards
 * (tests use a short one); null restores the build setting.
 */
export function setRequestTimeoutMs(ms: number | null): void {
  timeoutOverrideMs = ms;
}

/** The answer as the exchange hands it over: status, content type and raw bytes. */
export interface ReceivedAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

class RequestTimedOut extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
  }
}

/** Form fields as "key=value" pairs joined by "&", percent-encoded as UTF-8 (blank as "+"). */
export function encodeFormBody(body: ReadonlyMap<string, string> | Record<string, string>): string {
  const entries = body instanceof Map ? [...body.entries()] : Object.entries(body);
  return entries
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
    .join('&');
}

function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?k=v&" for every entry whose value is not null, in order; nothing is encoded. */
export function formQuery(queryParameters: ReadonlyMap<string, unknown>): string {
  if (queryParameters.size === 0) return '';
  let query = '?';
  for (const [key, value] of queryParameters) {
    if (value === null || value === undefined) continue;
    query += `${key}=${textForm(value)}&`;
  }
  return query;
}

/**
 * The one place that speaks HTTP to the back end. Each repository operation
 * creates its own object, uses it for one request and drops it.
 */
export class GenericHttpRequest {
  /** Headers that `getRequest` and `postRequest` fill and send, in insertion order. */
  readonly headers = new Map<string, string>();
  private readonly _timeoutMs: number;
  private readonly _onOut: (() => void) | undefined;

  constructor(options: GenericHttpRequestOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? timeoutOverrideMs ?? buildSettings.requestTimeoutMs;
    this._onOut = options.onOut;
  }

  /** The request is on the wire, or has ended without a call (which also frees what waited for the first one). */
  private _out(): void {
    backEndCallOut();
    this._onOut?.();
  }

  /** 503: the request ends here, without a call. */
  private _noConnection(): RequestResult {
    this._out();
    return [503, NO_CONNECTION_MESSAGE];
  }

  async getRequest(
    path: string,
    withAppToken: boolean,
    queryParameters: ReadonlyMap<string, unknown>,
  ): Promise<RequestResult> {
    const online = connectionTest();
    const config = await AppConfig.forEnvironment('dev');
    const apis = config.section('DORVEL_APIs', ['url', 'grants']);
    this.headers.set('grants', apis.grants);
    this.headers.set('content-type', FORM_CONTENT_TYPE);
    await this._putWebAuthorization();
    if (withAppToken) {
      this.headers.set('authorization', `Bearer ${buildSettings.applicationToken}`);
    }
    const address = apis.url + path + formQuery(queryParameters);

    if (!(await online)) return this._noConnection();
    return this._exchange(address, { method: 'GET', headers: [...this.headers] });
  }

  async postRequest(body: ReadonlyMap<string, string>): Promise<RequestResult> {
    const online = connectionTest();
    const config = await AppConfig.forEnvironment('dev');
    const apis = config.section('DORVEL_APIs', ['grants']);
    this.headers.set('grants', apis.grants);
    await this._putWebAuthorization();

    if (!(await online)) return this._noConnection();
    return this._exchange(
      () => {
        const base = (config.values.DORVEL_APIs as Record<string, unknown>).url;
        if (typeof base !== 'string') throw new TypeError('"DORVEL_APIs.url" must be a text');
        return base + NAV_BAR_PATH;
      },
      () => formRequest('POST', this.headers, body),
    );
  }

  async postRequestWithHeaders(
    url: string,
    requestHeaders: ReadonlyMap<string, string>,
    body: ReadonlyMap<string, string>,
  ): Promise<RequestResult> {
    if (!(await new Utilities().checkInternet())) return this._noConnection();
    return this._exchange(url, () => formRequest('POST', requestHeaders, body));
  }

  /** Maps a received answer to its result; throws when the body does not fit its status. */
  _returnResponse(response: ReceivedAnswer): RequestResult {
    const parsed: unknown = JSON.parse(decodeBody(response.bytes, response.contentType));
    if (response.status === 200) return [200, parsed];
    if (response.status === 422) {
      if (!Array.isArray(parsed) || parsed.length === 0 || !isObject(parsed[0])) {
        throw new TypeError('A 422 answer must be a list whose first element is an object');
      }
      return [422, parsed[0].message ?? null];
    }
    if (!isObject(parsed)) throw new TypeError(`A ${response.status} answer must be an object`);
    return [response.status, parsed.message ?? null];
  }

  private async _putWebAuthorization(): Promise<void> {
    const value = await webAuthorization();
    if (value !== null) this.headers.set('web_authorization', value);
  }

  /**
   * Sends the request and maps the answer. Every failure from here on (the
   * address, the exchange, the time-out, decoding and mapping) is code 900.
   */
  private async _exchange(
    address: string | (() => string),
    init: RequestInit | (() => RequestInit),
  ): Promise<RequestResult> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new RequestTimedOut(this._timeoutMs));
      }, this._timeoutMs);
    });
    // The loser of the race must not end as an unhandled rejection.
    timedOut.catch(() => undefined);
    const exchange = (async () => {
      const url = checkedUrl(typeof address === 'function' ? address() : address);
      const request = typeof init === 'function' ? init() : init;
      // Only the headers above: on devices the global fetch (Expo's) would
      // otherwise send, and store, the web view's cookies.
      const answer = fetch(url, {
        ...request,
        credentials: 'omit',
        signal: controller?.signal,
      });
      this._out();
      const response = await answer;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return this._returnResponse({
        status: response.status,
        contentType: response.headers.get('content-type'),
        bytes,
      });
    })();
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timedOut]);
    } catch {
      return [900, FAILED_EXCHANGE_MESSAGE];
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The connectivity test, started at once: it needs nothing from the steps
 * before it (configuration, preference, secure store), so on a device its
 * platform call runs alongside theirs instead of after them. Its answer is
 * looked at only after them, so a failure of theirs still comes first.
 */
function connectionTest(): Promise<boolean> {
  const online = new Utilities().checkInternet();
  // Not looked at when an earlier step fails.
  online.catch(() => undefined);
  return online;
}

function formRequest(
  method: string,
  headers: ReadonlyMap<string, string>,
  body: ReadonlyMap<string, string>,
): RequestInit {
  const pairs = [...headers];
  if (!pairs.some(([name]) => name.toLowerCase() === 'content-type')) {
    pairs.push(['content-type', FORM_BODY_CONTENT_TYPE]);
  }
  return { method, headers: pairs, body: encodeFormBody(body) };
}

/** An absolute http(s) address, or a TypeError. */
function checkedUrl(address: string): string {
  if (!/^https?:\/\/[^/?#]+/i.test(address)) throw new TypeError(`Not an http address: ${address}`);
  return address;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
