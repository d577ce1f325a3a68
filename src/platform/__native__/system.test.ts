import { device } from '../device';
import { launchScreen } from '../launchScreen';
import { launcher } from '../launcher';
import { packageInfo } from '../packageInfo';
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

  it("hands on Android's own spelling of the maker", async () => {
    nativeSide.platformConstants.madeBy('HUAWEI');
    expect(await device.manufacturer()).toBe(onPlatform({ android: 'HUAWEI', ios: 'Apple' }));
  });

  it.each([false, true])('reports a compromised device: %s', async (compromised) => {
    nativeSide.jailMonkey.setCompromised(compromised);
    expect(await device.isCompromised()).toBe(compromised);
    expect(nativeSide.jailMonkey.calls).toEqual(['isJailBroken']);
  });
});

describe(`package information over ExpoApplication (${OS})`, () => {
  it("reads the installed package's name, identifier, version and build number", async () => {
    expect(await packageInfo.get()).toEqual({
      appName: 'My Dorvel',
      packageName: 'com.mydorvel.app',
      version: '1.0.0',
      buildNumber: '41',
      buildSignature: '',
    });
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

describe(`camera permission over react-native-permissions (${OS})`, () => {
  const CAMERA = onPlatform({ android: 'android.permission.CAMERA', ios: 'ios.permission.CAMERA' });

  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
    ['never-asked-again', false],
  ])('the user answers %s', async (answer, granted) => {
    nativeSide.permissions.userAnswers(answer, 30);
    expect(await permissions.requestCamera()).toBe(granted);
    expect(nativeSide.permissions.calls).toEqual([`request ${CAMERA}`]);
  });

  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
  ])(
    'asks again at the next start, answered %s before, with no prompt where the system keeps the answer',
    async (answer, granted) => {
      nativeSide.permissions.alreadyDecided(answer);
      expect(await permissions.requestCamera()).toBe(granted);
      expect(nativeSide.permissions.calls).toEqual([`request ${CAMERA}`]);
      // Android prompts again after a plain refusal; iOS asks only once, ever.
      const promptedAgain = OS === 'android' && answer === 'denied';
      expect(nativeSide.permissions.prompts).toEqual(promptedAgain ? [CAMERA] : []);
    },
  );
});
