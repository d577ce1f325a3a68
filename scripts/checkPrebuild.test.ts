import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const { addQueriedSchemes } = require('../plugins/withQueriedSchemes');

type Element = { $: Record<string, string> };
type Intent = { action?: Element[]; category?: Element[]; data?: Element[] };
type Manifest = { manifest: { $?: Record<string, string>; queries?: { intent?: Intent[] }[] } };

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const viewIntent = (scheme: string, browsable = false): Intent => ({
  action: [{ $: { 'android:name': VIEW } }],
  ...(browsable ? { category: [{ $: { 'android:name': BROWSABLE } }] } : {}),
  data: [{ $: { 'android:scheme': scheme } }],
});
/** The intents as "scheme" or "scheme+browsable", in manifest order. */
const summary = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).map((intent) => {
      const scheme = intent.data?.map((data) => data.$['android:scheme']).join(',');
      const browsable = intent.category?.some((c) => c.$['android:name'] === BROWSABLE);
      return browsable ? `${scheme}+browsable` : String(scheme);
    }),
  );

describe('withQueriedSchemes', () => {
  const templateQueries = () => [{ intent: [viewIntent('https', true)] }];

  it.each<[string, Manifest['manifest']['queries'], string[], string[]]>([
    ['a manifest without <queries>', undefined, ['tel', 'https'], ['tel', 'https+browsable']],
    [
      "the template's https intent, kept and not repeated",
      templateQueries(),
      ['tel', 'mailto', 'whatsapp', 'https'],
      ['https+browsable', 'tel', 'mailto', 'whatsapp'],
    ],
    ['a scheme listed twice', [], ['tel', 'tel'], ['tel']],
    ['http is browsable too', [], ['http'], ['http+browsable']],
    ['no schemes', templateQueries(), [], ['https+browsable']],
  ])('declares schemes for %s', (_name, queries, schemes, expected) => {
    const manifest: Manifest = { manifest: { $: {}, ...(queries ? { queries } : {}) } };
    expect(summary(addQueriedSchemes(manifest, schemes))).toEqual(expected);
  });

  it('changes nothing when applied a second time', () => {
    const once = addQueriedSchemes({ manifest: { queries: templateQueries() } }, ['tel', 'https']);
    const before = JSON.stringify(once);
    expect(JSON.stringify(addQueriedSchemes(once, ['tel', 'https']))).toBe(before);
  });

  it('does not count a scheme declared without the VIEW action', () => {
    const sendto: Intent = {
      action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
      data: [{ $: { 'android:scheme': 'mailto' } }],
    };
    const manifest = addQueriedSchemes({ manifest: { queries: [{ intent: [sendto] }] } }, [
      'mailto',
    ]);
    expect(summary(manifest)).toEqual(['mailto', 'mailto']);
    expect(manifest.manifest.queries[0].intent[1].action[0].$['android:name']).toBe(VIEW);
  });
});

/**
 * The native project check run against copies of the repository with one
 * thing broken each: it must name what is missing and fail.
 */
describe('scripts/checkPrebuild.sh', () => {
  const repo = path.resolve(__dirname, '..');
  const copies: string[] = [];

  const copyOfRepo = () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'check-prebuild-'));
    copies.push(copy);
    // src/fonts.ts names the families the check looks for.
    for (const entry of [
      'app.json',
      'package.json',
      'plugins',
      'scripts',
      'assets',
      'src/fonts.ts',
    ]) {
      fs.cpSync(path.join(repo, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'));
    return copy;
  };
  const editAppJson = (copy: string, edit: (expo: any) => void) => {
    const file = path.join(copy, 'app.json');
    const app = JSON.parse(fs.readFileSync(file, 'utf8'));
    edit(app.expo);
    fs.writeFileSync(file, JSON.stringify(app));
  };
  const fontsOption = (expo: any) =>
    expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-font')[1];

  afterAll(() => copies.forEach((copy) => fs.rmSync(copy, { recursive: true, force: true })));

  // Prebuild scales the artwork on the CPU, about one core a run: up to half the machine's
  // cores at a time (all seven cases on 14 or more), which leaves the rest to the other suites.
  const atOnce = Math.max(2, Math.floor(os.availableParallelism() / 2));
  let running = 0;
  const waiting: (() => void)[] = [];
  const someAtOnce = async <T>(task: () => Promise<T>): Promise<T> => {
    while (running >= atOnce) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };

  /** Runs the check in a copy; resolves with its exit status and output. */
  const runCheck = (copy: string) =>
    someAtOnce(
      () =>
        new Promise<{ status: number | null; stdout: string }>((resolve, reject) => {
          const child = spawn('bash', [path.join(copy, 'scripts/checkPrebuild.sh')], {
            env: { ...process.env, CI: '1' },
          });
          let stdout = '';
          child.stdout.on('data', (chunk) => (stdout += chunk));
          child.on('error', reject);
          child.on('close', (status) => resolve({ status, stdout }));
        }),
    );
  const splashOption = (expo: any) =>
    expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');

  // Each case generates the projects (about 10 s, mostly image work); they run side by side.
  it.concurrent.each<[string, (expo: any) => void, string[]]>([
    [
      'the queried-schemes plugin left out',
      (expo) => {
        expo.plugins = expo.plugins.filter((p: unknown) => p !== './plugins/withQueriedSchemes');
      },
      ['Android <queries> VIEW intent for tel', 'Android <queries> VIEW intent for whatsapp'],
    ],
    [
      'a font left out',
      (expo) => {
        const option = fontsOption(expo);
        const roboto = option.android.fonts.find((f: any) => f.fontFamily === 'Roboto');
        roboto.fontDefinitions = roboto.fontDefinitions.filter((d: any) => d.weight !== 700);
        option.ios.fonts = option.ios.fonts.filter(
          (f: string) => !f.endsWith('Roboto_700Bold.ttf'),
        );
      },
      [
        'Android font res/font/roboto_700bold.ttf',
        'iOS font Roboto_700Bold.ttf in UIAppFonts',
        'iOS font Roboto_700Bold.ttf bundled as a resource',
      ],
    ],
    [
      'the Arabic family under another name on Android, and without its regular face on iOS',
      (expo) => {
        const option = fontsOption(expo);
        option.android.fonts.find((f: any) => f.fontFamily === 'Almarai').fontFamily =
          'Almarai-Regular';
        option.ios.fonts = option.ios.fonts.filter(
          (f: string) => !f.endsWith('Almarai_400Regular.ttf'),
        );
      },
      [
        'Android font family Almarai: res/font/xml_almarai.xml with a regular face',
        "Android font family Almarai handed to React Native's font manager",
        'iOS font family Almarai with a regular face among UIAppFonts',
        'iOS font Almarai_400Regular.ttf in UIAppFonts',
        'iOS font Almarai_400Regular.ttf bundled as a resource',
      ],
    ],
    [
      'more permission handlers than the camera',
      (expo) => {
        expo.plugins = expo.plugins.map((p: unknown) =>
          Array.isArray(p) && p[0] === 'react-native-permissions'
            ? ['react-native-permissions', { iosPermissions: ['Camera', 'LocationAlways'] }]
            : p,
        );
      },
      ["iOS Podfile links only the camera's permission handler"],
    ],
    [
      'RECORD_AUDIO blocked',
      (expo) => {
        expo.android.blockedPermissions.push('android.permission.RECORD_AUDIO');
      },
      ['Android permission RECORD_AUDIO'],
    ],
    [
      "the template's artwork (no icon, adaptive icon or launch-screen settings)",
      (expo) => {
        delete expo.icon;
        delete expo.android.adaptiveIcon;
        expo.plugins = expo.plugins.filter((p: unknown) => p !== splashOption(expo));
      },
      [
        'no template artwork left in the generated projects',
        'Android icon android/app/src/main/res/mipmap-mdpi/ic_launcher.webp',
        'Android adaptive foreground android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
        'Android MainActivity registers the launch screen (SplashScreenManager)',
        'Android launch theme extends Theme.SplashScreen',
        'iOS icon ios/MyDorvel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        'iOS launch screen shows the image SplashScreenLogo',
      ],
    ],
    [
      'another picture as the icon',
      (expo) => {
        expo.icon = './assets/app/splash.png';
      },
      [
        'Android icon android/app/src/main/res/mipmap-hdpi/ic_launcher.webp',
        'iOS icon ios/MyDorvel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      ],
    ],
    [
      'a permission too many, and one a library adds left in',
      (expo) => {
        expo.android.permissions.push('READ_CONTACTS');
        expo.android.blockedPermissions = expo.android.blockedPermissions.filter(
          (p: string) => !p.endsWith('ACCESS_WIFI_STATE'),
        );
      },
      [
        'Android manifest requests exactly ACCESS_NETWORK_STATE CAMERA INTERNET RECORD_AUDIO',
        'Android manifest blocks exactly ACCESS_WIFI_STATE READ_EXTERNAL_STORAGE SYSTEM_ALERT_WINDOW VIBRATE WRITE_EXTERNAL_STORAGE',
        "Android permissions after merging the libraries' manifests are exactly ACCESS_NETWORK_STATE CAMERA INTERNET RECORD_AUDIO",
      ],
    ],
    [
      "the secure store's Face ID text, no export-compliance answer and a privacy reason left out",
      (expo) => {
        expo.plugins = expo.plugins.map((p: unknown) =>
          Array.isArray(p) && p[0] === 'expo-secure-store' ? 'expo-secure-store' : p,
        );
        delete expo.ios.config;
        expo.ios.privacyManifests.NSPrivacyAccessedAPITypes.pop();
      },
      [
        'iOS no NSFaceIDUsageDescription',
        'iOS ITSAppUsesNonExemptEncryption is false',
        'iOS privacy manifest declares exactly',
      ],
    ],
  ])(
    'fails with %s',
    async (_name, edit, expectedFailures) => {
      const copy = copyOfRepo();
      editAppJson(copy, edit);
      const run = await runCheck(copy);
      expect(run.status).toBe(1);
      const failed = run.stdout
        .split('\n')
        .filter((line) => line.startsWith('FAIL '))
        .map((line) => line.slice(5));
      // A failing line names the check, sometimes followed by what was found.
      const missing = expectedFailures.filter(
        (name) => !failed.some((line) => line === name || line.startsWith(`${name} `)),
      );
      expect({ missing, failed }).toEqual({ missing: [], failed });
      // Everything else still passes: the failures are the broken item's only.
      expect(run.stdout).toMatch(/^ok {3}Android permission CAMERA$/m);
      expect(run.stdout).toMatch(/^ok {3}iOS LSApplicationQueriesSchemes lists whatsapp$/m);
      // The generated projects never land in the checked repository.
      expect(fs.existsSync(path.join(copy, 'android'))).toBe(false);
      expect(fs.existsSync(path.join(copy, 'ios'))).toBe(false);
    },
    180_000,
  );
});
