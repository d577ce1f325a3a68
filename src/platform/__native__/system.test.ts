import { device } from '../device';
import { launchScreen } from '../launchScreen';
import { launcher } from '../launcher';
import { permissions } from '../permissions';
import { processControl } from '../process';
import { OS, onPlatform } from './host';
import { nativeSide } from './nativeSide';
import type { PermissionAnswer } from './fakes/system';

describe(`URL launcher over Linking and ${onPlatform({ android: 'IntentAndroid', ios: 'LinkingManager' })}`, () => {
  beforeEach(() => {
    nativeSide.linking.installed.add('viber');
  });

  it.each([
    ['a declared scheme an app handles', 'tel:8001234567', true],
    ['a web address', 'https://www.instagram.com/mydorvel', true],
    ['a declared scheme no app handles', 'whatsapp://send?phone=8001234567', false],
    ['a scheme the app does not declare, even with an app for it', 'viber://chat?number=1', false],
    ['a scheme nobody handles', 'unknown-scheme:x', false],
    ['an empty address', '', false],
  ])('canOpen: %s', async (_name, url, expected) => {
    expect(await launcher.canOpen(url)).toBe(expected);
  });

  it('opens an address in the app that handles it, both ways', async () => {
    expect(await launcher.openExternal('tel:8001234567')).toBe(true);
    expect(await launcher.openDefault('mailto:care@example.test')).toBe(true);
    expect(nativeSide.linking.opened).toEqual(['tel:8001234567', 'mailto:care@example.test']);
  });

  it('answers false when no app can open the address, or it is empty', async () => {
    nativeSide.linking.installed.delete('mailto');
    expect(await launcher.openExternal('mailto:care@example.test')).toBe(false);
    expect(await launcher.openDefault('')).toBe(false);
    expect(nativeSide.linking.opened).toEqual([]);
  });
});

describe(`process end (${OS})`, () => {
  it('ends the process through RNExitApp, never through the back handler', () => {
    const heard: number[] = [];
    const stop = processControl.onExit((code) => heard.push(code));
    processControl.exit(0);
    stop();
    // Android's BackHandler.exitApp() would only send the task to the background.
    expect(nativeSide.process.ended).toEqual(['RNExitApp.exitApp']);
    expect(heard).toEqual([]);
  });
});

describe(`device and integrity (${OS})`, () => {
  it("reports the platform and the maker's name as the native side gives it", async () => {
    expect(device.platform).toBe(OS);
    expect(await device.manufacturer()).toBe(onPlatform({ android: 'samsung', ios: 'Apple' }));
  });

  it.each([false, true])('reports a compromised device: %s', async (compromised) => {
    nativeSide.jailMonkey.setCompromised(compromised);
    expect(await device.isCompromised()).toBe(compromised);
    expect(nativeSide.jailMonkey.calls).toEqual(['isJailBroken']);
  });
});

describe(`launch screen over ExpoSplashScreen (${OS})`, () => {
  it('stays up past the first frame until it is hidden', async () => {
    await launchScreen.keep();
    nativeSide.splashScreen.contentAppeared();
    expect(nativeSide.splashScreen.visible).toBe(true);

    await launchScreen.hide();
    expect(nativeSide.splashScreen.visible).toBe(false);
    expect(nativeSide.splashScreen.calls).toEqual(['preventAutoHideAsync', 'hide']);
  });
});

describe(`camera permission over ExpoCamera (${OS})`, () => {
  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
    ['never-asked-again', false],
  ])('the user answers %s', async (answer, granted) => {
    nativeSide.camera.userAnswers(answer, 30);
    expect(await permissions.requestCamera()).toBe(granted);
    expect(nativeSide.camera.calls).toEqual(['requestCameraPermissionsAsync']);
  });
});
