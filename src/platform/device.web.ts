import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  platform: 'web',
  async manufacturer() {
    return '';
  },
  async isCompromised() {
    return false;
  },
};
