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

// Only the kind of connection is wanted. Left on, NetInfo finds out whether the internet
// answers by requesting a Google address itself, every minute while connected, wherever the
// native side does not say so (iOS never does).
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity: Connectivity = {
  async currentKind() {
    // `refresh` asks the native side each time; `fetch` would answer with the last state that
    // reached JavaScript.
    const state = await NetInfo.refresh();
    const kind = String(state.type) as ConnectionKind;
    return KNOWN.includes(kind) ? kind : 'other';
  },
};
