import * as Device from 'expo-device';
import JailMonkey from 'jail-monkey';
import { Platform as RNPlatform } from 'react-native';

import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  platform: RNPlatform.OS === 'android' ? 'android' : 'ios',
  async manufacturer() {
    return Device.manufacturer ?? '';
  },
  async isCompromised() {
    return JailMonkey.isJailBroken();
  },
};
