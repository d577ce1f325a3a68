/**
 * The checks of scripts/checkPrebuild.sh that need to read images and property
 * lists, run on a generated project:
 *
 *   npx tsx scripts/checkNativeProject.ts <project folder>
 *
 * - every launcher icon, adaptive-icon layer and launch-screen image that
 *   prebuild wrote is our artwork in assets/app/, scaled and placed the way
 *   prebuild does it (compared pixel by pixel, with room for its resampling);
 * - the iOS launch screen shows that image, at the plugin's width, on white;
 * - the iOS privacy manifest declares exactly the required-reason APIs below;
 * - Info.plist: no Face ID usage text, no export-compliance question, light
 *   appearance on a white root view, and no usage descriptions but ours;
 * - every font family the app draws in (src/fonts.ts) is embedded under that
 *   name on both platforms, with its regular face.
 *
 * Prints one "ok" or "FAIL" line per check, like checkPrebuild.sh, and exits
 * non-zero if any fails.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_FONTS } from '../src/fonts';
import { fontNames } from './fontNames';
import { createImage, decodePng, type Image } from './png';

// Math's functions bound once: looking up the global `Math` in a hot loop is slow under Jest.
const { abs, ceil, floor, max, min, round, sqrt } = Math;

// --- what the project must hold -------------------------------------------------------

/** Required-reason APIs in the app and the libraries compiled into it (see docs/device-builds.md). */
export const PRIVACY_ACCESSED_APIS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/** Usage descriptions in Info.plist: ours. */
export const USAGE_DESCRIPTIONS = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];
/** The development client's, in development builds only (a release leaves the client out). */
export const DEVELOPMENT_USAGE_DESCRIPTIONS = ['NSLocalNetworkUsageDescription'];

/** Whether APP_ENV selects a release (staging, production), as app.config.ts decides it. */
export function isRelease(variables: NodeJS.ProcessEnv): boolean {
  const { selectedEnvironment } = require('./bundledEnvironment');
  const { RELEASES } = require('./checkEnvironment');
  return RELEASES.includes(selectedEnvironment(variables));
}

const ANDROID_DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Mean difference per channel (0–255) below which a file counts as our artwork. */
export const MATCH_THRESHOLD = 4;

// --- images -----------------------------------------------------------------------------

/** For each output index: the first source index under it and the share each source index covers. */
function boxWeights(from: number, to: number) {
  const scale = from / to;
  const first = new Int32Array(to);
  const shares: Float32Array[] = [];
  for (let i = 0; i < to; i++) {
    const [start, end] = [i * scale, (i + 1) * scale];
    first[i] = floor(start);
    const share = new Float32Array(ceil(end) - first[i]);
    for (let k = 0; k < share.length; k++) {
      const index = first[i] + k;
      share[k] = (min(end, index + 1) - max(start, index)) / scale;
    }
    shares.push(share);
  }
  return { first, shares };
}

const premultipliedCache = new WeakMap<Image, Float32Array>();

function premultiplied(image: Image): Float32Array {
  let values = premultipliedCache.get(image);
  if (!values) {
    values = new Float32Array(image.data.length);
    for (let i = 0; i < values.length; i += 4) {
      const alpha = image.data[i + 3] / 255;
      values[i] = image.data[i] * alpha;
      values[i + 1] = image.data[i + 1] * alpha;
      values[i + 2] = image.data[i + 2] * alpha;
      values[i + 3] = alpha;
    }
    premultipliedCache.set(image, values);
  }
  return values;
}

/** Scales a square image to `size` by averaging the source area under each pixel. */
export function resample(image: Image, size: number): Image {
  const { width } = image;
  const source = premultiplied(image);
  const { first, shares } = boxWeights(width, size);
  // A horizontal pass into `rows`, then a vertical one into the result.
  const rows = new Float32Array(width * size * 4);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < size; x++) {
      const share = shares[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0, from = (y * width + first[x]) * 4; k < share.length; k++, from += 4) {
        r += source[from] * share[k];
        g += source[from + 1] * share[k];
        b += source[from + 2] * share[k];
        a += source[from + 3] * share[k];
      }
      const to = (y * size + x) * 4;
      rows[to] = r;
      rows[to + 1] = g;
      rows[to + 2] = b;
      rows[to + 3] = a;
    }
  }
  const out = createImage(size, size);
  for (let y = 0; y < size; y++) {
    const share = shares[y];
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0, from = (first[y] * size + x) * 4; k < share.length; k++, from += size * 4) {
        r += rows[from] * share[k];
        g += rows[from + 1] * share[k];
        b += rows[from + 2] * share[k];
        a += rows[from + 3] * share[k];
      }
      const at = (y * size + x) * 4;
      out.data[at] = a > 0 ? round(r / a) : 0;
      out.data[at + 1] = a > 0 ? round(g / a) : 0;
      out.data[at + 2] = a > 0 ? round(b / a) : 0;
      out.data[at + 3] = round(a * 255);
    }
  }
  return out;
}

/** `image` in the middle of a transparent square of `size`. */
function centred(image: Image, size: number): Image {
  const out = createImage(size, size);
  const offset = round((size - image.width) / 2);
  for (let y = 0; y < image.height; y++) {
    const from = y * image.width * 4;
    out.data.set(
      image.data.subarray(from, from + image.width * 4),
      ((y + offset) * size + offset) * 4,
    );
  }
  return out;
}

/** Cuts the round icon out of the square one, as prebuild's image tool does (edge pixels partly transparent). */
function inCircle(image: Image): Image {
  const out = createImage(image.width, image.height);
  out.data.set(image.data);
  const r = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const inside = min(1, max(0, r - sqrt((x - r) * (x - r) + (y - r) * (y - r))));
      out.data[(y * image.width + x) * 4 + 3] *= inside;
    }
  }
  return out;
}

function onWhite(image: Image): Image {
  const out = createImage(image.width, image.height);
  for (let i = 0; i < image.data.length; i += 4) {
    const alpha = image.data[i + 3] / 255;
    for (let c = 0; c < 3; c++)
      out.data[i + c] = round(image.data[i + c] * alpha + 255 * (1 - alpha));
    out.data[i + 3] = 255;
  }
  return out;
}

/** Mean absolute difference per channel, colours weighted by their alpha, 0–255. */
export function difference(a: Image, b: Image): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const [alphaA, alphaB] = [a.data[i + 3] / 255, b.data[i + 3] / 255];
    for (let c = 0; c < 3; c++) sum += abs(a.data[i + c] * alphaA - b.data[i + c] * alphaB);
    sum += abs(a.data[i + 3] - b.data[i + 3]);
  }
  return sum / a.data.length;
}

// --- property lists ---------------------------------------------------------------------

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescape = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => ENTITIES[name]);

/** Reads an XML property list (dict, array, string, integer, real, true, false). */
export function parsePlist(xml: string): PlistValue {
  const tokens = xml
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .filter((token) => token.trim() !== '');
  let at = 0;
  const text = (tag: string) => {
    let content = '';
    if (!tokens[at].startsWith('<')) content = tokens[at++];
    if (tokens[at++] !== `</${tag}>`) throw new Error(`Unclosed <${tag}>`);
    return unescape(content);
  };
  const value = (): PlistValue => {
    const token = tokens[at++];
    switch (token) {
      case '<dict>': {
        const dict: Record<string, PlistValue> = {};
        while (tokens[at] !== '</dict>') {
          if (tokens[at++] !== '<key>') throw new Error('A dict entry without a key');
          const key = text('key');
          dict[key] = value();
        }
        at++;
        return dict;
      }
      case '<dict/>':
        return {};
      case '<array>': {
        const array: PlistValue[] = [];
        while (tokens[at] !== '</array>') array.push(value());
        at++;
        return array;
      }
      case '<array/>':
        return [];
      case '<string>':
        return text('string');
      case '<string/>':
        return '';
      case '<integer>':
        return Number(text('integer'));
      case '<real>':
        return Number(text('real'));
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      default:
        throw new Error(`Unexpected ${token} in a property list`);
    }
  };
  if (tokens[at++] !== '<plist version="1.0">') throw new Error('Not a property list');
  return value();
}

// --- the checks -------------------------------------------------------------------------

export interface Check {
  name: string;
  /** True when the check passes; false, or what is wrong, when it fails. */
  run: () => boolean | string;
}

const readPng = (file: string) => decodePng(readFileSync(file));

/** The iOS app's folder under ios/ (named after the app: the one with an Info.plist). */
export function iosTarget(project: string): string {
  const ios = join(project, 'ios');
  const name = existsSync(ios)
    ? readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')))
    : undefined;
  return join('ios', name ?? 'MyDorvel');
}

/** One check per generated artwork file, against its expected rendering of our sources. */
export function artworkChecks(project: string, splashImageWidth: number): Check[] {
  const sources = new Map<string, Image>();
  const scaled = new Map<string, Image>();
  /** Our source image `name` scaled to `size`. */
  const ours = (name: string, size: number) => {
    if (!sources.has(name)) sources.set(name, readPng(join(project, 'assets/app', name)));
    const key = `${name}@${size}`;
    if (!scaled.has(key)) scaled.set(key, resample(sources.get(name)!, size));
    return scaled.get(key)!;
  };
  const matches = (file: string, expected: () => Image) => () => {
    const path = join(project, file);
    if (!existsSync(path)) return 'missing';
    const [actual, wanted] = [readPng(path), expected()];
    if (actual.width !== wanted.width || actual.height !== wanted.height) {
      return `${actual.width} × ${actual.height}, not ${wanted.width} × ${wanted.height}`;
    }
    const measured = difference(actual, wanted);
    return (
      measured < MATCH_THRESHOLD || `differs from our artwork by ${measured.toFixed(1)} per channel`
    );
  };
  const checks: Check[] = [];
  const add = (label: string, file: string, expected: () => Image) =>
    checks.push({ name: `${label} ${file}`, run: matches(file, expected) });

  const res = 'android/app/src/main/res';
  for (const [density, scale] of ANDROID_DENSITIES) {
    const mipmap = `${res}/mipmap-${density}`;
    const icon = () => ours('icon.png', 48 * scale);
    add('Android icon', `${mipmap}/ic_launcher.webp`, icon);
    add('Android round icon', `${mipmap}/ic_launcher_round.webp`, () => inCircle(icon()));
    for (const [layer, name] of [
      ['foreground', 'adaptive-foreground.png'],
      ['background', 'adaptive-background.png'],
      ['monochrome', 'adaptive-monochrome.png'],
    ]) {
      add(`Android adaptive ${layer}`, `${mipmap}/ic_launcher_${layer}.webp`, () =>
        ours(name, 108 * scale),
      );
    }
    // expo-splash-screen centres the image on a 288 dp canvas (Android 12's splash icon).
    add('Android splash', `${res}/drawable-${density}/splashscreen_logo.png`, () =>
      centred(ours('splash.png', splashImageWidth * scale), 288 * scale),
    );
  }

  const assets = `${iosTarget(project)}/Images.xcassets`;
  add('iOS icon', `${assets}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`, () =>
    onWhite(ours('icon.png', 1024)),
  );
  for (const [suffix, scale] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ] as const) {
    add('iOS splash', `${assets}/SplashScreenLogo.imageset/image${suffix}.png`, () =>
      ours('splash.png', splashImageWidth * scale),
    );
  }
  return checks;
}

/** The launch screen storyboard and its background colour set. */
export function launchScreenChecks(project: string, splashImageWidth: number): Check[] {
  const ios = join(project, iosTarget(project));
  const storyboard = () => readFileSync(join(ios, 'SplashScreen.storyboard'), 'utf8');
  const white = (color: string | undefined) =>
    !!color &&
    ['red', 'green', 'blue'].every(
      (c) => Number(new RegExp(`${c}="([\\d.]+)"`).exec(color)?.[1]) === 1,
    );
  return [
    {
      name: 'iOS launch screen shows the image SplashScreenLogo',
      run: () => /<imageView [^>]*image="SplashScreenLogo"/.test(storyboard()),
    },
    {
      name: `iOS launch screen image is ${splashImageWidth} pt wide`,
      run: () =>
        storyboard().includes(
          `<image name="SplashScreenLogo" width="${splashImageWidth}" height="${splashImageWidth}"/>`,
        ),
    },
    {
      name: 'iOS launch screen background is white',
      run: () =>
        storyboard().includes('<color key="backgroundColor" name="SplashScreenBackground"/>') &&
        white(
          /<namedColor name="SplashScreenBackground">\s*(<color [^>]*>)/.exec(storyboard())?.[1],
        ),
    },
    {
      name: 'iOS colour set SplashScreenBackground is white',
      run: () => {
        const file = join(ios, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json');
        const { colors } = JSON.parse(readFileSync(file, 'utf8'));
        return (
          colors.length === 1 &&
          Object.entries(colors[0].color.components).every(
            ([channel, value]) => Number(value) === 1 || channel === 'alpha',
          )
        );
      },
    },
  ];
}

export function privacyChecks(project: string): Check[] {
  const file = join(project, iosTarget(project), 'PrivacyInfo.xcprivacy');
  const manifest = () => parsePlist(readFileSync(file, 'utf8')) as Record<string, PlistValue>;
  /** [category, its sorted reasons] pairs, sorted: entry order does not count, a repeated category does. */
  const pairs = (entries: [string, string[]][]) =>
    entries.map(([type, reasons]) => JSON.stringify([type, [...reasons].sort()])).sort();
  const declared = () => {
    const types = manifest().NSPrivacyAccessedAPITypes as Record<string, PlistValue>[];
    return pairs(
      types.map((entry) => [
        entry.NSPrivacyAccessedAPIType as string,
        entry.NSPrivacyAccessedAPITypeReasons as string[],
      ]),
    );
  };
  const expected = pairs(Object.entries(PRIVACY_ACCESSED_APIS));
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  return [
    { name: 'iOS PrivacyInfo.xcprivacy exists', run: () => existsSync(file) },
    {
      name: `iOS privacy manifest declares exactly ${Object.entries(PRIVACY_ACCESSED_APIS)
        .map(
          ([type, reasons]) =>
            `${type.replace('NSPrivacyAccessedAPICategory', '')} (${reasons.join(', ')})`,
        )
        .join(', ')}`,
      run: () => same(declared(), expected),
    },
    {
      name: 'iOS privacy manifest: no tracking, no tracking domains, no collected data types',
      run: () => {
        const { NSPrivacyTracking, NSPrivacyTrackingDomains, NSPrivacyCollectedDataTypes } =
          manifest();
        return (
          NSPrivacyTracking === false &&
          same(NSPrivacyTrackingDomains, []) &&
          same(NSPrivacyCollectedDataTypes, [])
        );
      },
    },
  ];
}

export function infoPlistChecks(project: string, release: boolean): Check[] {
  const usageDescriptions = [
    ...USAGE_DESCRIPTIONS,
    ...(release ? [] : DEVELOPMENT_USAGE_DESCRIPTIONS),
  ].sort();
  const plist = () =>
    parsePlist(readFileSync(join(project, iosTarget(project), 'Info.plist'), 'utf8')) as Record<
      string,
      PlistValue
    >;
  return [
    {
      name: 'iOS no NSFaceIDUsageDescription',
      run: () => !('NSFaceIDUsageDescription' in plist()),
    },
    {
      name: 'iOS ITSAppUsesNonExemptEncryption is false',
      run: () => plist().ITSAppUsesNonExemptEncryption === false,
    },
    {
      name: `iOS usage descriptions are exactly ${usageDescriptions.join(', ')}`,
      run: () => {
        const keys = Object.keys(plist()).filter((key) => /^NS\w+UsageDescription$/.test(key));
        return JSON.stringify(keys.sort()) === JSON.stringify(usageDescriptions);
      },
    },
    {
      name: 'iOS UIUserInterfaceStyle is Light',
      run: () => plist().UIUserInterfaceStyle === 'Light',
    },
    {
      // expo-system-ui reads this at start: 0xRRGGBBAA of app.json's backgroundColor.
      name: 'iOS RCTRootViewBackgroundColor is white',
      run: () => plist().RCTRootViewBackgroundColor === 0xffffffff,
    },
    {
      name: 'iOS UILaunchStoryboardName is SplashScreen',
      run: () => plist().UILaunchStoryboardName === 'SplashScreen',
    },
  ];
}

/** A resource name as expo-font's config plugin makes one of a family or file name. */
export function androidResourceName(name: string): string {
  return name
    .replace(/\.[^.]*$/, '')
    .replace(/([a-z])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')
    .replace(/_+/g, '_');
}

/**
 * Each family the app draws in is there under that very name: on Android an
 * XML font family in res/font with a regular face, handed to React Native's
 * font manager in MainApplication; on iOS a file in UIAppFonts whose own
 * family and weight are that family's regular face.
 */
export function fontChecks(project: string): Check[] {
  const res = join(project, 'android/app/src/main/res');
  const mainApplication = () => {
    const java = join(project, 'android/app/src/main/java');
    const find = (dir: string): string | undefined => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) {
          const found = find(path);
          if (found) return found;
        } else if (entry.name === 'MainApplication.kt') return path;
      }
      return undefined;
    };
    const file = find(java);
    if (!file) throw new Error('no MainApplication.kt');
    return readFileSync(file, 'utf8');
  };
  const iosFonts = () => {
    const plist = parsePlist(
      readFileSync(join(project, iosTarget(project), 'Info.plist'), 'utf8'),
    ) as Record<string, PlistValue>;
    const pbxproj = readFileSync(
      join(
        project,
        'ios',
        readdirSync(join(project, 'ios')).find((e) => e.endsWith('.xcodeproj'))!,
        'project.pbxproj',
      ),
      'utf8',
    );
    return ((plist.UIAppFonts ?? []) as string[]).map((name) => {
      const reference = new RegExp(
        `isa = PBXFileReference; name = "${name.replace(/\./g, '\\.')}";.* path = "([^"]+)"`,
      ).exec(pbxproj);
      if (!reference) throw new Error(`${name} has no file reference`);
      return fontNames(join(project, 'ios', reference[1]));
    });
  };
  return APP_FONTS.flatMap((family): Check[] => {
    const resource = `xml_${androidResourceName(family)}`;
    return [
      {
        name: `Android font family ${family}: res/font/${resource}.xml with a regular face`,
        run: () => {
          const xml = readFileSync(join(res, 'font', `${resource}.xml`), 'utf8');
          return [
            ...xml.matchAll(
              /<font [^>]*app:font="@font\/([a-z0-9_]+)"[^>]*app:fontWeight="(\d+)"/g,
            ),
          ].some(
            ([, file, weight]) => weight === '400' && existsSync(join(res, 'font', `${file}.ttf`)),
          );
        },
      },
      {
        name: `Android font family ${family} handed to React Native's font manager`,
        run: () =>
          mainApplication().includes(
            `ReactFontManager.getInstance().addCustomFont(this, ${JSON.stringify(family)}, R.font.${resource})`,
          ),
      },
      {
        name: `iOS font family ${family} with a regular face among UIAppFonts`,
        run: () => iosFonts().some((font) => font.family === family && font.weight === 400),
      },
    ];
  });
}

/** The splash image width prebuild used: the expo-splash-screen plugin's `imageWidth` (100 if unset). */
export function splashImageWidth(project: string): number {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(project, { skipSDKVersionRequirement: true });
  const entry = (exp.plugins ?? []).find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  return entry?.[1]?.imageWidth ?? 100;
}

export function runChecks(checks: Check[]): number {
  let failures = 0;
  for (const { name, run } of checks) {
    let outcome: boolean | string;
    try {
      outcome = run();
    } catch (error) {
      outcome = error instanceof Error ? error.message : String(error);
    }
    if (outcome === true) console.log(`ok   ${name}`);
    else {
      console.log(`FAIL ${name}${typeof outcome === 'string' ? ` (${outcome})` : ''}`);
      failures++;
    }
  }
  return failures;
}

if (require.main === module) {
  const project = process.argv[2];
  if (!project || !existsSync(join(project, 'ios')) || !readdirSync(project).includes('android')) {
    console.error('Usage: npx tsx scripts/checkNativeProject.ts <generated project folder>');
    process.exit(2);
  }
  const width = splashImageWidth(project);
  const failures = runChecks([
    ...artworkChecks(project, width),
    ...launchScreenChecks(project, width),
    ...privacyChecks(project),
    ...infoPlistChecks(project, isRelease(process.env)),
    ...fontChecks(project),
  ]);
  process.exit(failures > 0 ? 1 : 0);
}
