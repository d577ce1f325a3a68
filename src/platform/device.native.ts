import JailMonkey from 'jail-monkey';
import { Platform as RNPlatform } from 'react-native';

import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  platform: RNPlatform.OS === 'android' ? 'android' : 'ios',
  async manufacturer() {
    // Android: React Native's own platform constants carry `Build.MANUFACTURER`
    // (AndroidInfoModule). Every iOS device is Apple's.
    return RNPlatform.OS === 'android' ? (RNPlatform.constants.Manufacturer ?? '') : 'Apple';
  },
  async isCompromised() {
    return JailMonkey.isJailBroken();
  },
};
