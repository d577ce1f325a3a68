import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  checkConfiguredEnvironment,
  prepareBundledEnvironment,
  selectedEnvironment,
  withEnvironmentAsset,
} from './bundledEnvironment';

const repo = path.resolve(__dirname, '..');
const secrets = {
  DORVEL_API_GRANTS: 'grants-from-the-build',
  DORVELI_OAUTH_USERNAME: 'user-from-the-build',
  DORVELI_OAUTH_PASSWORD: 'password-from-the-build',
};

/** A copy of the environment files in a folder of its own, to write into. */
function copyOfEnvironments() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'environments-'));
  for (const entry of ['assets/config', 'config/environments']) {
    fs.cpSync(path.join(repo, entry), path.join(root, entry), { recursive: true });
  }
  return root;
}

describe('the environment a build bundles', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'development'],
    ['', 'development'],
    ['staging', 'staging'],
    [' production ', 'production'],
  ])('APP_ENV=%p selects %s', (value, name) => {
    expect(selectedEnvironment({ APP_ENV: value })).toBe(name);
  });

  it('refuses an environment it does not know, in one line', () => {
    expect(() => selectedEnvironment({ APP_ENV: 'prod' })).toThrow(
      'APP_ENV: unknown environment "prod" (known: development, staging, production)',
    );
  });

  it('serves development as the asset itself: the Metro config is returned unchanged', () => {
    const config = { resolver: { assetExts: ['riv'] } };
    expect(withEnvironmentAsset(config, repo, {})).toBe(config);
    expect(prepareBundledEnvironment(repo, { APP_ENV: 'development' }).file).toBe(
      path.join(repo, 'assets/config/dev.json'),
    );
  });

  it('writes a release with its secrets filled in, readable by its owner only', () => {
    const root = copyOfEnvironments();
    const { file } = prepareBundledEnvironment(root, { APP_ENV: 'staging', ...secrets });
    expect(file).toBe(path.join(root, '.expo/environment/staging.json'));
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(written.DORVELI_OAUTH.password).toBe('password-from-the-build');
    expect(written.DORVEL_APIs.url).toBe(
      require('../config/environments/staging.json').DORVEL_APIs.url,
    );
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['staging.json']);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('writes nothing for a release the guard refuses', () => {
    const root = copyOfEnvironments();
    expect(() => prepareBundledEnvironment(root, { APP_ENV: 'production' })).toThrow(
      /^config\/environments\/production\.json: DORVEL_APIs\.grants: placeholder/,
    );
    expect(fs.existsSync(path.join(root, '.expo'))).toBe(false);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('reads the app config of a release without its secrets, except on an EAS builder', () => {
    // eas-cli reads the app config on the developer's machine, where the secrets are not.
    expect(checkConfiguredEnvironment(repo, { APP_ENV: 'production' })).toEqual({
      name: 'production',
      release: true,
    });
    expect(() =>
      checkConfiguredEnvironment(repo, { APP_ENV: 'production', EAS_BUILD: 'true' }),
    ).toThrow(
      'config/environments/production.json: DORVEL_APIs.grants: placeholder ${DORVEL_API_GRANTS} left in; set the build variable DORVEL_API_GRANTS',
    );
    expect(checkConfiguredEnvironment(repo, {})).toEqual({ name: 'development', release: false });
  });
});
