import type { DownloadCache } from './types';

// The preview keeps downloads in memory for the life of the page.
export const downloadCache: DownloadCache = {
  async empty() {},
  async getFile() {
    throw new Error('Downloads are not available yet');
  },
};
