/**
 * Readers of the back end's JSON members. An absent member (or null) gives
 * null; a member of another JSON type fails with a TypeError.
 */
export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asObject(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `${what}: expected a JSON object, got ${value === null ? 'null' : describe(value)}`,
    );
  }
  return value as JsonMap;
}

export function readText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}": expected a text, got ${describe(value)}`);
  return value;
}

export function readInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}": expected an integer, got ${describe(value)}`);
  }
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`"${key}": expected a boolean, got ${describe(value)}`);
  return value;
}

export function readMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asObject(value, `"${key}"`);
}

/** A failed request's payload: text or null. */
export function errorText(payload: unknown): string | null {
  if (payload === undefined || payload === null) return null;
  if (typeof payload !== 'string')
    throw new TypeError(`error message: expected a text, got ${describe(payload)}`);
  return payload;
}

/** The text form of a JSON value, as the back end's flags are compared ("true", "null"). */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
