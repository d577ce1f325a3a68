/**
 * The back end's endpoints: each checks the headers a real back end checks,
 * then answers as the scenario says.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

import { API_METHODS } from './api';
import type { BackEndState } from './backEndState';
import { header, Refusal, sameSecret, sendJson, sendText } from './http';
import {
  authServerEnabled,
  badKindFor,
  configAnswer,
  type Endpoint,
  errorPage,
  HUGE_BODY_BYTES,
  logoutAnswer,
  menuAnswer,
  statusAnswer,
  tokenAnswer,
  WRONG_SHAPES,
} from './scenarios';
import type { BackEndSettings } from './settings';

/** The token a request carries in "web_authorization": null without the header, "" when it is not a bearer. */
function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = header(headers, 'web_authorization');
  if (value === undefined) return null;
  return value.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
}

/** The header checks of a real back end; each refuses with 401. */
export function headerChecks(settings: BackEndSettings, state: BackEndState) {
  return {
    grants(headers: IncomingHttpHeaders) {
      if (!sameSecret(header(headers, 'grants'), settings.grants))
        throw new Refusal(401, 'Invalid grants');
    },
    applicationToken(headers: IncomingHttpHeaders) {
      if (!sameSecret(header(headers, 'authorization'), `Bearer ${settings.applicationToken}`))
        throw new Refusal(401, 'Invalid application token');
    },
    /** A carried token must be one we issued and have not destroyed; `required` demands one. */
    userToken(headers: IncomingHttpHeaders, required: boolean) {
      const token = bearerToken(headers);
      if (token === null) {
        if (required) throw new Refusal(401, 'Unauthorized: a token is required');
        return;
      }
      if (!state.tokens.has(token))
        throw new Refusal(401, 'Unauthorized: invalid or expired token');
    },
    credentials(headers: IncomingHttpHeaders) {
      if (
        !sameSecret(header(headers, 'username'), settings.username) ||
        !sameSecret(header(headers, 'password'), settings.password)
      )
        throw new Refusal(401, 'Invalid client credentials');
    },
  };
}

/** Answers one call of `endpoint`; throws a `Refusal` for what a real back end refuses. */
export function createEndpoints(settings: BackEndSettings, state: BackEndState) {
  const check = headerChecks(settings, state);
  const json = (res: ServerResponse, status: number, body: unknown) =>
    sendJson(res, status, body, state.jsonType());
  /** Leaves the request open; closing the server ends it. */
  const hang = () => undefined;

  const goodAnswer: Record<Endpoint, () => unknown> = {
    status: () => statusAnswer(state.scenario),
    config: () => configAnswer(state.scenario),
    menu: () => menuAnswer(state.origin),
    token: () => tokenAnswer(state.issueToken()),
    logout: () => logoutAnswer(),
  };

  const sendBad = (res: ServerResponse, endpoint: Endpoint, kind: string) => {
    switch (kind) {
      case 'html':
        return sendText(res, 200, 'text/html; charset=utf-8', errorPage(200, 'Welcome'));
      case 'shape':
        return json(res, 200, WRONG_SHAPES[endpoint]);
      case 'empty':
        return sendText(res, 200, state.jsonType(), '');
      case 'huge': {
        // The right answer, padded to 5 MB with a member the app ignores.
        const answer = goodAnswer[endpoint]() as
          | Record<string, unknown>
          | Record<string, unknown>[];
        const padding = 'x'.repeat(HUGE_BODY_BYTES);
        const padded = Array.isArray(answer)
          ? answer.map((item, i) => (i === 0 ? { ...item, padding } : item))
          : { ...answer, padding };
        return json(res, 200, padded);
      }
      default:
        return hang();
    }
  };

  const answerConfig = (res: ServerResponse, headers: IncomingHttpHeaders) => {
    check.grants(headers);
    check.applicationToken(headers);
    check.userToken(headers, authServerEnabled(state.scenario));
    state.configCalls++;
    switch (state.scenario) {
      case 'hang':
        return hang();
      case 'config-401-once':
        if (state.configCalls === 1) throw new Refusal(401, 'Unauthorized: token expired');
        break;
      case 'error-500':
        throw new Refusal(500, 'Internal server error');
      case 'non-json':
        return sendText(
          res,
          500,
          'text/html; charset=utf-8',
          errorPage(500, 'Internal Server Error'),
        );
      case 'error-422':
        throw new Refusal(422, 'The request could not be processed', [
          { field: 'grants', message: 'The request could not be processed' },
        ]);
    }
    return json(res, 200, configAnswer(state.scenario));
  };

  const answerToken = (res: ServerResponse, headers: IncomingHttpHeaders, body: string) => {
    check.credentials(headers);
    let session: unknown = null;
    try {
      session = JSON.parse(new URLSearchParams(body).get('session_data') ?? '');
    } catch {
      session = null;
    }
    if (session === null || typeof session !== 'object' || Array.isArray(session))
      throw new Refusal(422, 'session_data is required', [
        { field: 'session_data', message: 'session_data is required' },
      ]);
    return json(res, 200, tokenAnswer(state.issueToken()));
  };

  const answerLogout = (res: ServerResponse, headers: IncomingHttpHeaders) => {
    const token = bearerToken(headers);
    if (token === null || !state.tokens.has(token))
      throw new Refusal(401, 'Unauthorized: invalid or expired token');
    state.tokens.delete(token);
    return json(res, 200, logoutAnswer());
  };

  return function answerEndpoint(
    endpoint: Endpoint,
    req: IncomingMessage,
    res: ServerResponse,
    body: string,
  ): void {
    const headers = req.headers;
    if (req.method !== API_METHODS[endpoint]) {
      res.setHeader('allow', API_METHODS[endpoint]);
      throw new Refusal(405, 'Method not allowed');
    }
    const bad = badKindFor(state.scenario, endpoint);
    if (bad) return sendBad(res, endpoint, bad);

    switch (endpoint) {
      case 'status':
        // Asked before any token exists (and with the one of an earlier run):
        // the status needs "grants" only.
        check.grants(headers);
        return json(res, 200, statusAnswer(state.scenario));
      case 'config':
        return answerConfig(res, headers);
      case 'menu':
        check.grants(headers);
        check.userToken(headers, authServerEnabled(state.scenario));
        return json(res, 200, menuAnswer(state.origin));
      case 'token':
        return answerToken(res, headers, body);
      case 'logout':
        return answerLogout(res, headers);
    }
  };
}
