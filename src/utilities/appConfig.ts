import { platform } from '../platform/registry';

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const ASSETS: Record<string, string> = { dev: 'assets/config/dev.json' };

/** The environment asset: back-end addresses, "grants", token-service credentials, portal address. */
export class AppConfig {
  private constructor(readonly values: JsonObject) {}

  /** Loads and decodes the asset afresh; each call gives a new object. */
  static async forEnvironment(environment: string): Promise<AppConfig> {
    const path = ASSETS[environment];
    if (!path) throw new Error(`Unknown environment "${environment}"`);
    const text = await platform().assets.loadText(path);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new SyntaxError(
        `The environment asset ${path} is not valid JSON: ${(error as Error).message}`,
      );
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`The environment asset ${path} is not a JSON object`);
    }
    return new AppConfig(decoded as JsonObject);
  }

  /** A top-level section that must be an object whose named members are texts. */
  section<K extends string>(key: string, members: readonly K[]): Record<K, string> {
    const value = this.values[key];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`"${key}" in the environment asset must be an object`);
    }
    const out = {} as Record<K, string>;
    for (const member of members) {
      const text = value[member];
      if (typeof text !== 'string') {
        throw new TypeError(`"${key}.${member}" in the environment asset must be a text`);
      }
      out[member] = text;
    }
    return out;
  }

  /** A top-level member that must be a text. */
  text(key: string): string {
    const value = this.values[key];
    if (typeof value !== 'string') {
      throw new TypeError(`"${key}" in the environment asset must be a text`);
    }
    return value;
  }
}
