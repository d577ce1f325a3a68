import type { Permissions } from './types';

// The browser asks for the camera itself when a page needs it.
export const permissions: Permissions = {
  async requestCamera() {
    return false;
  },
};
