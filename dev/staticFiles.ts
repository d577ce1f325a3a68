/** The web export of the app, served for every path nobody else answers. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { sendText } from './http';
import { errorPage } from './scenarios';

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

/**
 * Files of `staticDir` (none outside it); an address of the app itself (no
 * file extension) gets the app's page. Without a folder, a short note at "/"
 * and 404 elsewhere. `scenario` names the current scenario in that note.
 */
export function createStaticFiles(staticDir: string | undefined, scenario: () => string) {
  const root = staticDir ? resolve(staticDir) : null;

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
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };
}
