/**
 * The values the development back end checks, read from the app's own files
 * so that the two never drift apart: "grants" and the token-service
 * credentials from the environment asset, the application bearer from the
 * build settings in app.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BackEndSettings {
  grants: string;
  username: string;
  password: string;
  applicationToken: string;
}

const root = join(__dirname, '..');

function readJson(relative: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, relative), 'utf8')) as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  return value;
}

/**
 * The addresses of the development environment asset (its texts that are http or https
 * addresses), as checked in: the ones a development build inlines.
 */
export function developmentAddresses(): string[] {
  const addresses: string[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string' && /^https?:\/\//.test(value)) addresses.push(value);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  collect(readJson('assets/config/dev.json'));
  return addresses;
}

export function loadBackEndSettings(): BackEndSettings {
  const env = readJson('assets/config/dev.json');
  const apis = (env.DORVEL_APIs ?? {}) as Record<string, unknown>;
  const oauth = (env.DORVELI_OAUTH ?? {}) as Record<string, unknown>;
  const app = readJson('app.json') as {
    expo?: { extra?: { buildSettings?: { applicationToken?: unknown } } };
  };
  return {
    grants: text(apis.grants, 'DORVEL_APIs.grants'),
    username: text(oauth.username, 'DORVELI_OAUTH.username'),
    password: text(oauth.password, 'DORVELI_OAUTH.password'),
    applicationToken: text(
      app.expo?.extra?.buildSettings?.applicationToken,
      'expo.extra.buildSettings.applicationToken',
    ),
  };
}
