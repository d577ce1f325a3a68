/** Small HTTP helpers of the development back end: refusals, headers, bodies, answers. */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** The largest request body read; a larger one is answered 413. */
export const MAX_REQUEST_BODY = 1024 * 1024;

/** Beyond this much a body over the limit is no longer read to its end: the connection is cut. */
const MAX_DRAINED_BODY = 64 * MAX_REQUEST_BODY;

/** Thrown by a check; answered as `status` with {"message": ...} (or `body` when given). */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** Compares two secrets in constant time. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Names of the headers present, lower case, in arrival order. */
export function headerNames(req: IncomingMessage): string[] {
  const names: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) names.push(req.rawHeaders[i].toLowerCase());
  return names;
}

/**
 * The request body as UTF-8 text. A body over `MAX_REQUEST_BODY` is read to
 * its end and dropped, then refused with 413: a client still sending when the
 * answer comes would otherwise see its connection reset instead of the answer.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BODY) {
        req.destroy();
        return;
      }
      if (size <= MAX_REQUEST_BODY) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_REQUEST_BODY) fail(new Refusal(413, 'Request body too large'));
      else done(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', fail);
    req.on('close', () => fail(new Refusal(400, 'Request not completed')));
  });
}

/** Parses a JSON object; anything else (no JSON, null, a list, a number) is refused with 400. */
export function jsonObject(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Refusal(400, 'Expected a JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal(400, 'Expected a JSON object');
  return value as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, type: string): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  text: string | Buffer,
): void {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
