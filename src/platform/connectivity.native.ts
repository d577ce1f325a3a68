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

function kindOf(type: unknown): ConnectionKind {
  const kind = String(type) as ConnectionKind;
  return KNOWN.includes(kind) ? kind : 'other';
}

export const connectivity: Connectivity = {
  async currentKind() {
    // `refresh` asks the native side each time; `fetch` would answer with the last state that
    // reached JavaScript.
    const state = await NetInfo.refresh();
    return kindOf(state.type);
  },
  onChange(listener) {
    // NetInfo calls a new listener once with the present state, then on every change the
    // native side reports (Android's network callback, iOS's path monitor).
    return NetInfo.addEventListener((state) => listener(kindOf(state.type)));
  },
};
