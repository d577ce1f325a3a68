import type { HttpCache } from './types';

/** The browser keeps its own HTTP cache, which a page cannot empty; nothing to do here. */
export const httpCache: HttpCache = {
  async empty() {},
};
