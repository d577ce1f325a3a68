/**
 * RNCNetInfo, NetInfo's TurboModule, with the states each platform's native code builds.
 *
 * Android (NetworkCallbackConnectivityReceiver / ConnectivityReceiver): the default network's
 * transports are tested in the order Bluetooth, cellular, Ethernet, Wi-Fi, VPN, so a VPN that
 * runs over Wi-Fi or mobile data (whose capabilities carry both transports) reports the
 * underlying kind; no network is "none"; "unknown" until the first callback. It always sends
 * `isInternetReachable` (the network is validated), so NetInfo's JavaScript makes no probe
 * request of its own.
 *
 * iOS (RNCConnectionState.m, SCNetworkReachability): only "none", "cellular" (WWAN), "wifi"
 * (every other reachable interface, Ethernet adapters and VPNs included) and "unknown". It
 * sends no `isInternetReachable`, which leaves NetInfo's JavaScript to find it out itself.
 */
import { BRIDGE_LATENCY_MS, OS, emitDeviceEvent, sleep } from '../host';

export type NativeConnection =
  | 'none'
  | 'unknown'
  | 'cellular'
  | 'wifi'
  | 'ethernet'
  | 'vpn'
  | 'bluetooth'
  | 'wimax';

/** What the phone is connected through; `vpnOver` is the network a VPN runs on. */
export interface Network {
  transport: NativeConnection;
  vpnOver?: 'wifi' | 'cellular';
  validated?: boolean;
}

/** The kind each platform's native code reports for a network. */
export function reportedKind(network: Network): NativeConnection {
  const { transport } = network;
  if (OS === 'android') {
    // A VPN's capabilities carry the underlying transport too, and that one is tested first.
    if (transport === 'vpn' && network.vpnOver) return network.vpnOver;
    return transport;
  }
  if (transport === 'none' || transport === 'unknown') return transport;
  if (transport === 'cellular' || (transport === 'vpn' && network.vpnOver === 'cellular'))
    return 'cellular';
  // Any other reachable interface counts as "wifi" on a phone.
  return 'wifi';
}

export const CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

export function createNetInfo() {
  let network: Network = { transport: 'wifi', validated: true };
  let listeners = 0;
  const calls: { method: string; args: unknown[] }[] = [];

  function state(requestedInterface?: string | null) {
    const type = reportedKind(network);
    const selected = requestedInterface ?? type;
    const connected = selected === type && type !== 'none' && type !== 'unknown';
    const details: Record<string, unknown> = connected
      ? { isConnectionExpensive: type === 'cellular' }
      : {};
    if (OS === 'android') {
      return {
        isWifiEnabled: type === 'wifi',
        type: selected,
        isConnected: type !== 'none' && type !== 'unknown',
        isInternetReachable: Boolean(network.validated) && selected === type && connected,
        details,
      };
    }
    return { type: selected, isConnected: connected, details };
  }

  const module = {
    configure(config: object) {
      calls.push({ method: 'configure', args: [config] });
    },
    async getCurrentState(requestedInterface?: string | null) {
      calls.push({ method: 'getCurrentState', args: [requestedInterface] });
      await sleep(BRIDGE_LATENCY_MS);
      return state(requestedInterface);
    },
    addListener(eventName: string) {
      calls.push({ method: 'addListener', args: [eventName] });
      if (eventName === CONNECTIVITY_EVENT) listeners += 1;
    },
    removeListeners(count: number) {
      calls.push({ method: 'removeListeners', args: [count] });
      listeners = Math.max(0, listeners - count);
    },
  };

  return {
    module,
    calls,
    /** The phone changes network; `notify` sends the change event as native code does. */
    connect(next: Network, { notify = true }: { notify?: boolean } = {}) {
      network = next;
      if (notify && listeners > 0) emitDeviceEvent(CONNECTIVITY_EVENT, state());
    },
    reset() {
      network = { transport: 'wifi', validated: true };
      calls.length = 0;
    },
  };
}
