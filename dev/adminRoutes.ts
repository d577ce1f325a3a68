/**
 * The routes beside the back end's own endpoints: /__admin/* to read the log
 * and switch the scenario, and, only when the server was started for tests,
 * /__test/* that answer whatever a test asks for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackEndState } from './backEndState';
import { jsonObject, Refusal, sendJson } from './http';

export function createAdminRoutes(state: BackEndState) {
  const json = (res: ServerResponse, body: unknown) => sendJson(res, 200, body, state.jsonType());
  const current = () => ({ scenario: state.scenario, latencyMs: state.latencyMs });

  return function answerAdmin(
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    body: string,
  ): void {
    if (path === '/__admin/log' && req.method === 'GET') return json(res, state.log);
    if (path === '/__admin/scenario' && req.method === 'GET') return json(res, current());
    if (path === '/__admin/scenario' && req.method === 'POST') {
      const request = jsonObject(body || '{}');
      if (request.scenario !== undefined) state.setScenario(String(request.scenario));
      if (request.latencyMs !== undefined) state.setLatency(Number(request.latencyMs));
      return json(res, current());
    }
    if (path === '/__admin/reset' && req.method === 'POST') {
      state.reset();
      return json(res, current());
    }
    throw new Refusal(404, 'Not found');
  };
}

/**
 * Test-only answers: /__test/echo returns the request;
 * /__test/respond?status=&type=&body=&encoding= answers exactly what it is
 * told (body percent-encoded in the query, encoding "utf8" or "latin1").
 */
export function createTestRoutes(state: BackEndState) {
  return function answerTest(
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    body: string,
  ): void {
    const query = new URL(req.url ?? '/', state.origin).searchParams;
    if (path === '/__test/echo')
      return sendJson(
        res,
        200,
        { method: req.method, url: req.url, headers: req.headers, body },
        state.jsonType(),
      );
    if (path === '/__test/respond') {
      const status = Number(query.get('status') ?? 200);
      const encoding = query.get('encoding') === 'latin1' ? 'latin1' : 'utf8';
      const bytes = Buffer.from(query.get('body') ?? '', encoding);
      const headers: Record<string, string | number> = { 'content-length': bytes.length };
      const type = query.get('type');
      if (type !== null) headers['content-type'] = type;
      res.writeHead(status, headers);
      return void res.end(bytes);
    }
    throw new Refusal(404, 'Not found');
  };
}
