import type { FileOpener } from './types';

export const fileOpener: FileOpener = {
  async open() {},
};
