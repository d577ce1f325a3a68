import { act, render } from '@testing-library/react-native';

import { VectorAnimation } from '../vectorAnimation';
import { OS, mountedNativeViews, onPlatform, sleep } from './host';
import { nativeSide } from './nativeSide';
import { RIVE_VIEW } from './fakes/rive';

type RiveView = InstanceType<(typeof nativeSide)['rive']['RiveView']>;

/**
 * Lets the native side do its work (mount, download, commands, the animation's run) and
 * React render what it reports, in short steps as frames would.
 */
async function nativeWork(ms: number) {
  for (let waited = 0; waited < ms; waited += 10) await act(() => sleep(10));
}

function renderPlayer(source?: { uri: string }) {
  const events: string[] = [];
  const screen = render(
    <VectorAnimation
      {...(source ? { source } : {})}
      onLoad={() => events.push('load')}
      onEnd={() => events.push('end')}
      onError={(error) => events.push(`error: ${error.message}`)}
    />,
  );
  const [view] = mountedNativeViews<RiveView>(RIVE_VIEW);
  return { events, view, screen };
}

describe(`splash player over rive-react-native (${OS})`, () => {
  it('hands the native view the bundled file and "Intro", contained, centred, without autoplay', () => {
    const { view } = renderPlayer();
    expect(view.nativeProps).toMatchObject({
      autoplay: false,
      animationName: 'Intro',
      fit: 'contain',
      alignment: 'center',
      isUserHandlingErrors: true,
    });
    // In a release build the bundled asset is a resource of the app package, not a download:
    // Android's res/raw/assets_mydorvel.riv, iOS's assets/assets/mydorvel.riv in the .app.
    expect(view.nativeProps.resourceName).toBe(
      onPlatform({ android: 'assets_mydorvel', ios: 'assets/assets/mydorvel' }),
    );
    expect(view.nativeProps.url).toBeUndefined();
    expect(view.nativeProps.artboardName).toBeUndefined();
  });

  it('plays the bundled file once as a one-shot run, started at mount', async () => {
    const { events } = renderPlayer();
    await nativeWork(150);

    const { log } = nativeSide.rive;
    expect(log.filter((entry) => entry.startsWith('play'))[0]).toBe('play Intro oneShot');
    expect(log.some((entry) => entry.includes('lost'))).toBe(false);
    expect(events).toEqual(['load', 'end']);
  });

  it('starts again once a downloaded file has arrived, when the first start was lost', async () => {
    // A development build loads the asset from the development server.
    const { events } = renderPlayer({ uri: 'http://10.0.2.2:8081/assets/assets/mydorvel.riv' });
    await nativeWork(200);

    expect(nativeSide.rive.log).toEqual([
      'play Intro oneShot lost: no file yet',
      'loaded http://10.0.2.2:8081/assets/assets/mydorvel.riv',
      'play Intro oneShot',
    ]);
    expect(events).toEqual(['load', 'end']);
  });

  it("reports the native side's failure to load the file", async () => {
    const { events, view } = renderPlayer({ uri: 'http://10.0.2.2:8081/missing.riv' });
    await act(() => view.failToLoad('IncorrectRiveFileUrl', 'Unable to download the file'));
    expect(events).toEqual(['error: Unable to download the file']);
  });

  it('sends nothing to a view that went away before its file arrived', async () => {
    const { screen } = renderPlayer({ uri: 'http://10.0.2.2:8081/assets/assets/mydorvel.riv' });
    screen.unmount();
    await nativeWork(100);
    expect(nativeSide.rive.log.filter((entry) => !entry.includes('lost'))).toEqual([]);
  });
});
