import type { AssetLoader } from './types';

/**
 * Text assets bundled with the app. Metro inlines them at build time, so a new
 * environment asset takes effect with the next build (or web export).
 */
const BUNDLED: Record<string, () => unknown> = {
  'assets/config/dev.json': () => require('../../assets/config/dev.json'),
};

const kept = new Map<string, string>();

export const assets: AssetLoader = {
  async loadText(path) {
    const cached = kept.get(path);
    if (cached !== undefined) return cached;
    const load = BUNDLED[path];
    if (!load) throw new Error(`Unable to load asset: ${path}`);
    const text = JSON.stringify(load());
    kept.set(path, text);
    return text;
  },
};
