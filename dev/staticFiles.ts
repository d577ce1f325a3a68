/**
 * The web export of the app, served for every path nobody else answers.
 *
 * Metro inlines the environment asset (assets/config/dev.json) into the export's
 * bundle, so a development export holds the asset's addresses (http://127.0.0.1:8089/...)
 * as string literals. Asked to (`pointExportAtItself`), a server on another origin
 * (another port) serves the scripts with those literals moved to its own origin,
 * keeping their paths: the app then talks to the back end that serves it, as an export
 * built for that back end would. On the asset's own origin, or when not asked, every
 * file goes out as built.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendText } from './http';
import { errorPage } from './scenarios';
import { developmentAddresses } from './settings';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.riv': 'application/octet-stream',
};

const PLAIN = 'text/plain; charset=utf-8';

/** The files in which the bundler inlines the environment asset. */
const SCRIPTS = new Set(['.js', '.mjs']);

/** `address` on `origin`, with its path, query and fragment. */
function movedTo(address: string, origin: string): string {
  const url = new URL(address);
  return `${origin}${url.pathname}${url.search}${url.hash}`;
}

/**
 * `source` with every string literal that is one of `addresses` moved to `origin`.
 * Only whole literals in double quotes, as the bundler writes the asset's texts, are
 * moved: a longer text that merely starts with an address stays as it is.
 */
export function pointAddressesAt(
  source: string,
  addresses: readonly string[],
  origin: string,
): string {
  let moved = source;
  for (const address of addresses) {
    const target = movedTo(address, origin);
    if (target !== address)
      moved = moved.split(JSON.stringify(address)).join(JSON.stringify(target));
  }
  return moved;
}

/**
 * Files of `staticDir` (none outside it); an address of the app itself (no
 * file extension) gets the app's page. Without a folder, a short note at "/"
 * and 404 elsewhere. `scenario` names the current scenario in that note;
 * `origin`, when given, is the server's own, where the scripts' environment
 * addresses are moved to.
 */
export function createStaticFiles(
  staticDir: string | undefined,
  scenario: () => string,
  origin: (() => string) | null,
) {
  const root = staticDir ? resolve(staticDir) : null;
  const addresses = root && origin ? developmentAddresses() : [];
  /** The origin the scripts' addresses move to; null while they stay as built. */
  const movingTo = (): string | null => {
    if (!origin) return null;
    const here = origin();
    return addresses.some((address) => movedTo(address, here) !== address) ? here : null;
  };

  return function answerStatic(path: string, req: IncomingMessage, res: ServerResponse): void {
    if (!root) {
      if (path === '/')
        return sendText(
          res,
          200,
          PLAIN,
          `Development back end (scenario: ${scenario()}). Start it with --static DIR to serve the app.\n`,
        );
      return sendText(res, 404, 'text/html; charset=utf-8', errorPage(404, 'Not Found'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, PLAIN, 'Method not allowed\n');
    let relative: string;
    try {
      relative = decodeURIComponent(path);
    } catch {
      return sendText(res, 400, PLAIN, 'Bad request\n');
    }
    let file = resolve(join(root, relative));
    const inside = file === root || file.startsWith(root + sep);
    if (!inside || relative.includes('\0')) return sendText(res, 404, PLAIN, 'Not found\n');
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      if (existsSync(index)) file = index;
      else if (extname(relative) === '') file = join(root, 'index.html');
      else return sendText(res, 404, PLAIN, 'Not found\n');
      if (!existsSync(file)) return sendText(res, 404, PLAIN, 'Not found\n');
    }
    const extension = extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const target = SCRIPTS.has(extension) ? movingTo() : null;
    if (target) {
      const body = pointAddressesAt(readFileSync(file, 'utf8'), addresses, target);
      res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
      return void res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { 'content-type': type, 'content-length': statSync(file).size });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };
}
