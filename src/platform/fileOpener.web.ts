import type { FileOpener } from './types';

// The preview opens a document in a new browser tab.
export const fileOpener: FileOpener = {
  async open(file) {
    window.open(file.path, '_blank', 'noopener');
  },
};
