/**
 * The exports the benchmark compares: the app's web export, a one-screen
 * web-view app exported the same way, and the app's Hermes bundles for
 * Android and iOS.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * A name found only in the MaterialCommunityIcons glyph map: its presence in a
 * bundle means the icon set's module (and its whole name table) was bundled.
 */
export const GLYPH_MAP_MARKER = 'account-cowboy-hat';

export interface JsSize {
  files: string[];
  bytes: number;
  gzip: number;
}

function sizeOf(paths: string[]): JsSize {
  let bytes = 0;
  let gzip = 0;
  for (const path of paths) {
    const content = readFileSync(path);
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: paths, bytes, gzip };
}

export interface WebSize {
  /** The scripts index.html loads: everything that runs before the first back-end call. */
  entry: JsSize;
  /** Every script of the export, bundles loaded on demand included. */
  all: JsSize;
  glyphMap: boolean;
}

/** The JavaScript of a web export in `dist`. */
export function webSize(dist: string): WebSize {
  const folder = join(dist, '_expo/static/js/web');
  // The bundles, and scripts served as they are (the splash player's runtime).
  const all = [
    ...readdirSync(folder).map((name) => join(folder, name)),
    ...readdirSync(dist).map((name) => join(dist, name)),
  ].filter((path) => path.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dist, m[1]));
  return {
    entry: sizeOf(entry),
    all: sizeOf(all),
    glyphMap: all.some((path) => readFileSync(path, 'utf8').includes(GLYPH_MAP_MARKER)),
  };
}

function exportTo(cwd: string, outputDir: string, platforms: string[]): void {
  execFileSync(
    'npx',
    ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outputDir],
    // The development environment, as the preview's export (scripts/build-web.sh).
    {
      cwd,
      env: { ...process.env, CI: '1', APP_ENV: 'development' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

/**
 * Exports, in a temporary folder with this project's node_modules, an app
 * whose one screen is a web view of the portal: react-native-webview's
 * `WebView` on devices and, as the preview does, a frame in the browser.
 * The web export lands in `dist`; `deviceBundles(dir)` exports the same app
 * for Android and iOS. The caller removes `dir`.
 */
export function exportBaseline(root: string, portalUrl: string): { dir: string; dist: string } {
  const dir = mkdtempSync(join(tmpdir(), 'webview-baseline-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'webview-baseline', private: true, main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'baseline',
        slug: 'baseline',
        version: '1.0.0',
        platforms: ['web', 'android', 'ios'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.ts':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { createElement } from 'react';",
      "import { Platform } from 'react-native';",
      "import { WebView } from 'react-native-webview';",
      `const PORTAL = ${JSON.stringify(portalUrl)};`,
      'export default function App() {',
      "  if (Platform.OS === 'web')",
      "    return createElement('iframe', { src: PORTAL, title: 'portal', style: { border: 0, flex: 1 } });",
      '  return <WebView style={{ flex: 1 }} source={{ uri: PORTAL }} />;',
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  try {
    exportTo(dir, 'dist', ['web']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, dist: join(dir, 'dist') };
}

export interface DeviceBundle {
  platform: 'android' | 'ios';
  file: string;
  bytes: number;
  glyphMap: boolean;
}

/**
 * The Hermes bundles of the project in `root` (the app, or the baseline's
 * folder), from `expo export --platform android --platform ios` into a
 * temporary folder.
 */
export function deviceBundles(root: string): DeviceBundle[] {
  const out = mkdtempSync(join(tmpdir(), 'mydorvel-device-export-'));
  try {
    exportTo(root, out, ['android', 'ios']);
    return (['android', 'ios'] as const).map((platform) => {
      const folder = join(out, '_expo/static/js', platform);
      const name = existsSync(folder)
        ? readdirSync(folder).find((file) => /\.(hbc|js)$/.test(file))
        : undefined;
      if (!name) throw new Error(`no ${platform} bundle in the export`);
      const content = readFileSync(join(folder, name));
      return {
        platform,
        file: name,
        bytes: content.length,
        glyphMap: content.includes(GLYPH_MAP_MARKER),
      };
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
