/**
 * The development back end's endpoints without a socket: the same header
 * checks, tokens and scenario answers as the server, for tests that drive
 * thousands of exchanges on a virtual clock, where a real socket adds
 * nothing but real time.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { BackEndState } from './backEndState';
import { createEndpoints } from './endpoints';
import { Refusal, sendJson } from './http';
import type { Endpoint, Scenario } from './scenarios';
import { loadBackEndSettings } from './settings';

export interface InProcessAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

export interface InProcessBackEnd {
  readonly state: BackEndState;
  /** Answers one call as the server would (a hanging answer gives null). */
  answer(
    endpoint: Endpoint,
    method: string,
    headers: IncomingHttpHeaders,
    body: string,
  ): InProcessAnswer | null;
}

/** Collects what an endpoint writes; stands in for the server's response. */
class CapturedResponse {
  statusCode = 200;
  headersSent = false;
  finished = false;
  private readonly headers: Record<string, string | number> = {};
  private chunks: Buffer = Buffer.alloc(0);

  setHeader(name: string, value: string | number) {
    this.headers[name.toLowerCase()] = value;
  }

  writeHead(status: number, headers: Record<string, string | number> = {}) {
    this.statusCode = status;
    for (const [name, value] of Object.entries(headers)) this.setHeader(name, value);
    this.headersSent = true;
    return this;
  }

  end(bytes?: Buffer | string) {
    if (bytes !== undefined) this.chunks = Buffer.from(bytes);
    this.finished = true;
  }

  answer(): InProcessAnswer | null {
    if (!this.finished) return null;
    const type = this.headers['content-type'];
    return {
      status: this.statusCode,
      contentType: type === undefined ? null : String(type),
      body: this.chunks,
    };
  }
}

export function createInProcessBackEnd(scenario: Scenario, origin: string): InProcessBackEnd {
  const state = new BackEndState(scenario, 0);
  state.origin = origin;
  const answerEndpoint = createEndpoints(loadBackEndSettings(), state);
  return {
    state,
    answer(endpoint, method, headers, body) {
      const res = new CapturedResponse();
      const req = { method, headers } as IncomingMessage;
      try {
        answerEndpoint(endpoint, req, res as unknown as ServerResponse, body);
      } catch (error) {
        const refusal =
          error instanceof Refusal ? error : new Refusal(500, 'Internal server error');
        sendJson(
          res as unknown as ServerResponse,
          refusal.status,
          refusal.body ?? { message: refusal.message },
          state.jsonType(),
        );
      }
      return res.answer();
    },
  };
}
