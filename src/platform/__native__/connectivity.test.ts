import { connectivity } from '../connectivity';
import type { ConnectionKind } from '../types';
import { OS, onPlatform, sleep } from './host';
import { nativeSide } from './nativeSide';
import type { Network } from './fakes/netInfo';

describe(`connectivity over NetInfo and RNCNetInfo (${OS})`, () => {
  // What the phone is on, and the kind the port reports, as each platform's native code sees it.
  const cases: [string, Network, ConnectionKind][] = onPlatform<
    [string, Network, ConnectionKind][]
  >({
    android: [
      ['mobile data', { transport: 'cellular', validated: true }, 'cellular'],
      ['Wi-Fi', { transport: 'wifi', validated: true }, 'wifi'],
      ['Wi-Fi without internet access', { transport: 'wifi', validated: false }, 'wifi'],
      ['Ethernet', { transport: 'ethernet', validated: true }, 'ethernet'],
      ['a VPN with no other transport', { transport: 'vpn', validated: true }, 'vpn'],
      ['a VPN over Wi-Fi', { transport: 'vpn', vpnOver: 'wifi', validated: true }, 'wifi'],
      ['Bluetooth tethering', { transport: 'bluetooth', validated: true }, 'bluetooth'],
      ['no network', { transport: 'none' }, 'none'],
      ['no answer yet from the system', { transport: 'unknown' }, 'unknown'],
    ],
    ios: [
      ['mobile data', { transport: 'cellular', validated: true }, 'cellular'],
      ['Wi-Fi', { transport: 'wifi', validated: true }, 'wifi'],
      ['Wi-Fi without internet access', { transport: 'wifi', validated: false }, 'wifi'],
      // iOS tells only mobile data from "any other interface".
      ['an Ethernet adapter', { transport: 'ethernet', validated: true }, 'wifi'],
      [
        'a VPN over mobile data',
        { transport: 'vpn', vpnOver: 'cellular', validated: true },
        'cellular',
      ],
      ['no network', { transport: 'none' }, 'none'],
      ['no answer yet from the system', { transport: 'unknown' }, 'unknown'],
    ],
  });

  it.each(cases)('%s is %s', async (_name, network, kind) => {
    nativeSide.netInfo.connect(network);
    expect(await connectivity.currentKind()).toBe(kind);
  });

  it('asks the native side afresh on every call, even when no change event came', async () => {
    nativeSide.netInfo.connect({ transport: 'wifi', validated: true });
    expect(await connectivity.currentKind()).toBe('wifi');

    // The phone moved to mobile data while the app was not told (no event reached JavaScript).
    nativeSide.netInfo.connect({ transport: 'cellular', validated: true }, { notify: false });
    expect(await connectivity.currentKind()).toBe('cellular');
    expect(
      nativeSide.netInfo.calls.filter((call) => call.method === 'getCurrentState').length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('reaches for no host of its own to find out whether the internet answers', async () => {
    const sent = () => nativeSide.fetch.sent.map((request) => request.url);
    nativeSide.netInfo.connect({ transport: 'wifi', validated: true });
    await connectivity.currentKind();
    nativeSide.netInfo.connect({ transport: 'cellular', validated: true });
    await connectivity.currentKind();
    await sleep(20);
    expect(sent()).toEqual([]);
  });
});
