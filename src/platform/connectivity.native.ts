import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './types';

const KNOWN: readonly ConnectionKind[] = [
  'cellular',
  'wifi',
  'ethernet',
  'vpn',
  'bluetooth',
  'wimax',
  'other',
  'none',
  'unknown',
];

export const connectivity: Connectivity = {
  async currentKind() {
    const state = await NetInfo.fetch();
    const kind = String(state.type) as ConnectionKind;
    return KNOWN.includes(kind) ? kind : 'other';
  },
};
