import { Directory, Paths } from 'expo-file-system';

import type { DownloadCache } from './types';

/** The app's private cache folder for downloaded documents. */
export function downloadsDirectory(): Directory {
  return new Directory(Paths.cache, 'downloads');
}

export const downloadCache: DownloadCache = {
  async empty() {
    const dir = downloadsDirectory();
    if (dir.exists) dir.delete();
  },
  async getFile() {
    throw new Error('Downloads are not available yet');
  },
};
