/**
 * The demo portal: a small patient portal in Arabic and English under
 * /portal/, served from the preview's own origin so that the app can frame it.
 * Its cookies ("_language", "login") are not HttpOnly, so the preview reads
 * them through the frame's `document.cookie`. Every page is answered with
 * "cache-control: no-store" because its content follows the cookies.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { billPdf } from './pdf';
import { page, PAGES, SWITCHABLE, TEXTS, type Lang, type PageKey } from './pages';

export interface PortalContext {
  /** The server's own origin, e.g. "http://127.0.0.1:8089". */
  origin: string;
}

/** The two demo bills: one served as a PDF, one with a generic binary type. */
export const BILLS: Record<string, { contentType: string; amount: string }> = {
  '1001': { contentType: 'application/pdf; charset=utf-8', amount: '250.00' },
  '1002': { contentType: 'application/octet-stream', amount: '90.50' },
};

export const BILL_PATH = '/portal/api/get-bill-details-mobile';

const ONE_YEAR_S = 365 * 24 * 60 * 60;

function cookiesOf(req: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>();
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
  }
  return jar;
}

function languageOf(cookies: Map<string, string>): Lang {
  return (cookies.get('_language') ?? '').includes('en') ? 'en' : 'ar';
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string | string[]> = {},
): true {
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
  return true;
}

function redirect(res: ServerResponse, location: string, cookies: string[] = []): true {
  const headers: Record<string, string | string[]> = { location };
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  return send(res, 303, 'text/plain; charset=utf-8', `See ${location}`, headers);
}

function html(res: ServerResponse, status: number, body: string): true {
  return send(res, status, 'text/html; charset=utf-8', body);
}

function notFound(res: ServerResponse, lang: Lang): true {
  return html(res, 404, page(lang, 'notFound', { signedIn: false }));
}

function answerBill(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): true {
  if (!cookiesOf(req).has('login'))
    return send(res, 401, 'text/plain; charset=utf-8', 'Sign in to see your bills.');
  const id = query.get('id') ?? '';
  const bill = Object.hasOwn(BILLS, id) ? BILLS[id] : undefined;
  if (!bill) return send(res, 404, 'text/plain; charset=utf-8', 'No such bill.');
  return send(res, 200, bill.contentType, billPdf(id, bill.amount), {
    'content-disposition': `attachment; filename="bill-${id}.pdf"`,
  });
}

/**
 * Answers the request and returns true when its path is under /portal;
 * returns false for every other path.
 */
export function handlePortal(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: PortalContext,
): boolean {
  const url = new URL(req.url ?? '/', ctx.origin);
  const path = url.pathname;
  if (path !== '/portal' && !path.startsWith('/portal/')) return false;

  const method = req.method ?? 'GET';
  const cookies = cookiesOf(req);
  const signedIn = cookies.has('login');
  const lang = languageOf(cookies);
  const isRead = method === 'GET' || method === 'HEAD';

  if (path === BILL_PATH) {
    return isRead ? answerBill(req, res, url.searchParams) : methodNotAllowed(res);
  }

  if (path === '/portal' || path === '/portal/') {
    return redirect(res, `/portal/${lang}/${signedIn ? 'coversheet/home' : 'login'}`);
  }

  if (path === '/portal/set-language') {
    const to: Lang = url.searchParams.get('lang') === 'en' ? 'en' : 'ar';
    const requested = url.searchParams.get('page') ?? '';
    const key = SWITCHABLE.includes(requested) ? requested : 'coversheet/home';
    return redirect(res, `/portal/${to}/${key}`, [
      `_language=${to}; Path=/; Max-Age=${ONE_YEAR_S}; SameSite=Lax`,
    ]);
  }

  if (path === '/portal/files/leaflet.txt') {
    return send(res, 200, 'text/plain; charset=utf-8', TEXTS[lang].leafletText, {
      'content-disposition': 'attachment; filename="leaflet.txt"',
    });
  }

  const match = /^\/portal\/(ar|en)(?:\/(.*))?$/.exec(path);
  if (!match) return notFound(res, lang);
  const pageLang = match[1] as Lang;
  const rest = (match[2] ?? '').replace(/\/+$/, '');

  if (rest === '') {
    return redirect(res, `/portal/${pageLang}/${signedIn ? 'coversheet/home' : 'login'}`);
  }

  if (rest === 'login') {
    if (method === 'POST') {
      // A demo sign-in: no account and no password; the session is a random value.
      const session = randomBytes(16).toString('hex');
      return redirect(res, `/portal/${pageLang}/coversheet/home`, [
        `login=${session}; Path=/; SameSite=Lax`,
      ]);
    }
    if (!isRead) return methodNotAllowed(res);
    if (signedIn) return redirect(res, `/portal/${pageLang}/coversheet/home`);
    return html(res, 200, page(pageLang, 'login', { signedIn }));
  }

  if (rest === 'logout') {
    if (method !== 'POST') return methodNotAllowed(res);
    return redirect(res, `/portal/${pageLang}/login`, ['login=; Path=/; Max-Age=0; SameSite=Lax']);
  }

  if ((PAGES as readonly string[]).includes(rest)) {
    if (!isRead) return methodNotAllowed(res);
    if (!signedIn) return redirect(res, `/portal/${pageLang}/login`);
    return html(res, 200, page(pageLang, rest as PageKey, { signedIn }));
  }

  return notFound(res, pageLang);
}

function methodNotAllowed(res: ServerResponse): true {
  return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed.');
}
