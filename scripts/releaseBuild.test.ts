/**
 * A store build, as far as this machine can make one: the production
 * profile's variables from eas.json, then the JavaScript bundle (an Android
 * export) and the native projects (a prebuild), each into a temporary folder.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const repo = path.resolve(__dirname, '..');
const development = require('../assets/config/dev.json');
const production = require('../config/environments/production.json');

const SECRET_VARIABLES = ['DORVEL_API_GRANTS', 'DORVELI_OAUTH_USERNAME', 'DORVELI_OAUTH_PASSWORD'];
const testSecrets = {
  DORVEL_API_GRANTS: 'grants-set-for-this-build',
  DORVELI_OAUTH_USERNAME: 'user-set-for-this-build',
  DORVELI_OAUTH_PASSWORD: 'password-set-for-this-build',
};

type Profile = { extends?: string; env?: Record<string, string> };

/** The variables an EAS profile sets, with those of the profiles it extends. */
function profileVariables(name: string): Record<string, string> {
  const profiles: Record<string, Profile> = require('../eas.json').build;
  const profile = profiles[name];
  return { ...(profile.extends ? profileVariables(profile.extends) : {}), ...profile.env };
}

/** This process's variables without any the build reads, then `variables`. */
function buildVariables(variables: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of [...SECRET_VARIABLES, 'APP_ENV', 'EAS_BUILD']) delete env[name];
  return { ...env, ...variables };
}

// An export or a prebuild takes seconds warm, and up to half a minute on a cold Metro cache.
jest.setTimeout(180_000);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'release-build-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** Every file under `dir`, as paths. */
const filesUnder = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((entry) => {
        return fs.statSync(path.join(dir, entry)).isFile();
      })
    : [];

function exportAndroid(outputDir: string, variables: Record<string, string>) {
  return spawnSync(
    'npx',
    // Two transform workers: the rest of the suite runs beside it.
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--max-workers',
      '2',
      '--output-dir',
      outputDir,
    ],
    { cwd: repo, env: buildVariables(variables), encoding: 'utf8' },
  );
}

describe('the production bundle', () => {
  const productionVariables = profileVariables('production');

  it('is not made while the secrets are placeholders: one line of the guard, nothing exported', () => {
    expect(productionVariables.APP_ENV).toBe('production');
    const outputDir = path.join(work, 'refused');
    const { status, stdout, stderr } = exportAndroid(outputDir, productionVariables);
    expect(status).not.toBe(0);
    const guardLines = `${stdout}\n${stderr}`
      .split('\n')
      .filter((line) => line.includes('config/environments/'));
    expect(guardLines).toEqual([
      'ConfigError: config/environments/production.json: DORVEL_APIs.grants: placeholder ${DORVEL_API_GRANTS} left in; set the build variable DORVEL_API_GRANTS',
    ]);
    expect(filesUnder(outputDir)).toEqual([]);
  });

  it('carries the production addresses and the build secrets, and nothing of development', () => {
    const outputDir = path.join(work, 'exported');
    const { status, stdout, stderr } = exportAndroid(outputDir, {
      ...productionVariables,
      ...testSecrets,
    });
    if (status !== 0) throw new Error(`the export failed:\n${stdout}\n${stderr}`);

    const bundles = filesUnder(outputDir).filter((file) => file.endsWith('.js'));
    expect(bundles).toHaveLength(1);
    const bundle = fs.readFileSync(path.join(outputDir, bundles[0]), 'utf8');
    // Compared as lists, so that a failure names the values and not the whole bundle.
    const wanted = [
      production.DORVEL_APIs.url,
      production.DORVELI_OAUTH.url,
      production.DORVELI_PUBLIC_URL,
      ...Object.values(testSecrets),
    ];
    expect(wanted.filter((value) => !bundle.includes(value))).toEqual([]);
    const unwanted = [
      development.DORVEL_APIs.url,
      development.DORVELI_OAUTH.url,
      development.DORVELI_PUBLIC_URL,
      new URL(development.DORVEL_APIs.url).host,
      development.DORVELI_OAUTH.password,
      development.DORVEL_APIs.grants,
      '${DORVEL',
    ];
    expect(unwanted.filter((value) => bundle.includes(value))).toEqual([]);
  });
});

describe('the native projects of a release', () => {
  /** Prebuilds a copy of the repository and gives the generated manifest and Info.plist. */
  function prebuild(variables: Record<string, string>) {
    const project = fs.mkdtempSync(path.join(work, 'prebuild-'));
    const entries = [
      'app.json',
      'app.config.ts',
      'package.json',
      'plugins',
      'scripts',
      'assets',
      'config',
    ];
    for (const entry of entries) {
      fs.cpSync(path.join(repo, entry), path.join(project, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'));
    const { status, stdout, stderr } = spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
      { cwd: project, env: buildVariables(variables), encoding: 'utf8' },
    );
    if (status !== 0) throw new Error(`prebuild failed:\n${stdout}\n${stderr}`);
    const read = (relative: string) => fs.readFileSync(path.join(project, relative), 'utf8');
    const iosTarget = fs
      .readdirSync(path.join(project, 'ios'))
      .find((entry) => fs.existsSync(path.join(project, 'ios', entry, 'Info.plist')));
    return {
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      infoPlist: read(`ios/${iosTarget}/Info.plist`),
    };
  }

  // The development client's URL scheme, "exp+" and the slug.
  const scheme = `exp+${require('../app.json').expo.slug}`;

  it('have no development client in the production profile', () => {
    const { manifest, infoPlist } = prebuild(profileVariables('production'));
    expect(manifest).not.toContain(scheme);
    expect(infoPlist).not.toContain(scheme);
    expect(infoPlist).not.toContain('_expo._tcp');
  });

  it('have the development client in the development profile', () => {
    const { manifest, infoPlist } = prebuild(profileVariables('development'));
    expect(manifest).toContain(`android:scheme="${scheme}"`);
    expect(infoPlist).toContain(`<string>${scheme}</string>`);
  });
});
