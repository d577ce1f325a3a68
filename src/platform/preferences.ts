import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

export const preferences: PreferencesStore = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) values[key] = value;
    return values;
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, value);
  },
};
