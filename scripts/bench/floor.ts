/**
 * The floor page: a page with no app code that makes the app's four back-end
 * calls of a start one after the other (the same requests: method, address,
 * the headers the app sets, body) and then inserts the portal's frame. What it
 * needs from a start is bound to take: a browser's own time for four
 * exchanges in a row and one frame. The benchmark writes it from the requests
 * the app sent in its first cold start, and checks at every cold start of the
 * floor page that it sent the same ones.
 */
import { API_PATHS } from '../../dev/api';

/** One back-end request of a start as a page sent it. */
export interface ChainRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  /** Names in lower case; only the headers a page's script sets (see `pageHeaders`). */
  headers: Record<string, string>;
  body: string | null;
}

/** The back-end requests of one start, up to the portal's, and what ties them together. */
export interface ChainRecord {
  /** In the order they were sent. */
  requests: ChainRequest[];
  /** The token the token call answered: later requests carry it. */
  token: string | null;
  /** The address the portal's frame was created with. */
  portalUrl: string;
}

/**
 * Headers the browser (or another HTTP client) puts on a request by itself:
 * a page's script cannot set most of them, and those it can it did not.
 */
const CLIENT_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-length',
  'cookie',
  'host',
  'origin',
  'pragma',
  'priority',
  'referer',
  'user-agent',
]);

/** The headers of a request that its page's script set: names in lower case, the client's own left out. */
export function pageHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined || CLIENT_HEADERS.has(lower) || lower.startsWith('sec-')) continue;
    own[lower] = Array.isArray(value) ? value.join(', ') : value;
  }
  return own;
}

const TOKEN_MARK = '\u0000token\u0000';

/** `text` with the record's token in place of its mark, and its origin as `origin`. */
function normalised(text: string, record: ChainRecord): string {
  return record.token ? text.split(record.token).join(TOKEN_MARK) : text;
}

function movedTo(url: string, origin: string): string {
  const parsed = new URL(url);
  return origin + parsed.pathname + parsed.search;
}

/** An address without its origin. */
const relative = (url: string) => movedTo(url, '');

const callName = (url: string) => {
  const path = new URL(url).pathname;
  const found = Object.entries(API_PATHS).find(([, at]) => at === path);
  return found ? found[0] : path;
};

/**
 * How the requests of `floor` differ from those of `app`, by call and by what
 * differs (header names, never values); empty when they are the same. The
 * addresses are compared without their origin (each page talks to its own
 * back end) and each record's own token counts as the same value.
 */
export function chainDifferences(app: ChainRecord, floor: ChainRecord): string[] {
  const differences: string[] = [];
  const count = Math.max(app.requests.length, floor.requests.length);
  for (let i = 0; i < count; i++) {
    const a = app.requests[i];
    const f = floor.requests[i];
    if (!a || !f) {
      differences.push(
        `call ${i + 1}: ${a ? `the floor page sent no ${callName(a.url)}` : `the app sent no ${callName(f.url)}`}`,
      );
      continue;
    }
    const name = callName(a.url);
    if (relative(a.url) !== relative(f.url)) {
      differences.push(
        `call ${i + 1} (${name}): the address (the floor page's: ${callName(f.url)})`,
      );
      continue;
    }
    if (a.method !== f.method) differences.push(`${name}: the method`);
    const names = new Set([...Object.keys(a.headers), ...Object.keys(f.headers)]);
    for (const header of [...names].sort()) {
      if (!(header in f.headers)) differences.push(`${name}: header ${header} missing`);
      else if (!(header in a.headers)) differences.push(`${name}: header ${header} added`);
      else if (normalised(a.headers[header], app) !== normalised(f.headers[header], floor))
        differences.push(`${name}: header ${header} differs`);
    }
    if (normalised(a.body ?? '', app) !== normalised(f.body ?? '', floor))
      differences.push(`${name}: the body`);
  }
  if (relative(app.portalUrl) !== relative(floor.portalUrl))
    differences.push("the portal frame's address");
  return differences;
}

/**
 * The floor page for a back end at `origin`: the record's requests, moved to
 * that origin, each sent once the answer before it has arrived whole, the
 * token of the token call's answer in place of the record's; then the
 * portal's frame, filling the page as the app's does.
 */
export function floorPage(record: ChainRecord, origin: string): string {
  const steps = record.requests.map((request) => ({
    method: request.method,
    url: movedTo(request.url, origin),
    headers: Object.entries(request.headers).map(([name, value]) => [
      name,
      normalised(value, record),
    ]),
    body: request.body === null ? null : normalised(request.body, record),
    token: new URL(request.url).pathname === API_PATHS.token,
  }));
  const script = `(async () => {
  const steps = ${JSON.stringify(steps)};
  const mark = ${JSON.stringify(TOKEN_MARK)};
  let token = '';
  const fill = (text) => text.split(mark).join(token);
  for (const step of steps) {
    const answer = await fetch(step.url, {
      method: step.method,
      headers: step.headers.map(([name, value]) => [name, fill(value)]),
      body: step.body === null ? undefined : fill(step.body),
      credentials: 'omit',
    });
    const text = await answer.text();
    if (step.token) token = JSON.parse(text).token;
  }
  const frame = document.createElement('iframe');
  frame.src = ${JSON.stringify(movedTo(record.portalUrl, origin))};
  frame.title = 'portal';
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
  document.body.appendChild(frame);
})();`;
  return [
    '<!doctype html>',
    '<html lang="ar" dir="rtl">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">',
    '<title>floor</title><style>html,body{margin:0;height:100%}</style></head>',
    `<body><script>${script.replace(/<\//g, '<\\/')}</script></body>`,
    '</html>',
    '',
  ].join('\n');
}

/** The script of a floor page, to run it elsewhere (tests). */
export function floorScript(page: string): string {
  const found = page.match(/<script>([\s\S]*)<\/script>/);
  if (!found) throw new Error('no script in the floor page');
  return found[1].replace(/<\\\//g, '</');
}
