import * as SecureStoreLib from 'expo-secure-store';

import type { SecureStore } from './types';

// Default options: Android keystore-backed encryption; iOS keychain entry readable
// while the device is unlocked and not synchronised to other devices.
export const secureStore: SecureStore = {
  get: (key) => SecureStoreLib.getItemAsync(key),
  set: (key, value) => SecureStoreLib.setItemAsync(key, value),
};
