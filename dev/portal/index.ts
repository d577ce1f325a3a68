import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PortalContext {
  /** The server's own origin, e.g. "http://127.0.0.1:8089". */
  origin: string;
}

/**
 * The demo portal. Answers the request and returns true when the path is one
 * of its pages; returns false to let the server go on (static files, 404).
 */
export function handlePortal(
  _req: IncomingMessage,
  _res: ServerResponse,
  _ctx: PortalContext,
): boolean {
  return false;
}
