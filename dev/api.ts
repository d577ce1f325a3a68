/**
 * The back end's endpoints as the app calls them: the paths under the
 * addresses of assets/config/dev.json, and the method each one takes. The
 * development back end answers them; the browser tests read its log by them.
 */
import type { Endpoint } from './scenarios';

export type { Endpoint } from './scenarios';

export const API_PATHS = {
  status: '/api/v1/index.php/genericAuth/getAuthServerStatus',
  config: '/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig',
  menu: '/api/v1/index.php/dorveli/getNavBarConfig',
  token: '/oauth/generateToken',
  logout: '/oauth/destroyToken',
} as const satisfies Record<Endpoint, string>;

export const API_METHODS: Record<Endpoint, 'GET' | 'POST'> = {
  status: 'GET',
  config: 'GET',
  menu: 'POST',
  token: 'POST',
  logout: 'POST',
};

const ENDPOINT_BY_PATH = new Map<string, Endpoint>(
  Object.entries(API_PATHS).map(([endpoint, path]) => [path, endpoint as Endpoint]),
);

/** The endpoint at `path` (without its query), or null for any other path. */
export function endpointAt(path: string): Endpoint | null {
  return ENDPOINT_BY_PATH.get(path) ?? null;
}
