// @ts-check
/**
 * Which environment a build bundles, and how the bundler serves it.
 *
 * The app always reads "assets/config/dev.json". The build variable APP_ENV
 * (set per profile in eas.json; unset means development) chooses the file
 * behind it:
 *
 * - development: the asset itself, as checked in. The preview, the tests and
 *   the browser tests use it, and nothing is redirected.
 * - staging, production: the guard checks config/environments/<name>.json
 *   with its secrets filled in from the build variables, the result is
 *   written to .expo/environment/<name>.json (git-ignored), and Metro serves
 *   that file wherever the app requires the asset.
 *
 * A refused environment throws an EnvironmentError whose message is the
 * guard's one line, so the build stops before anything is bundled.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  ENVIRONMENTS,
  RELEASES,
  EnvironmentError,
  checkEnvironmentFile,
} = require('./checkEnvironment');

const VARIABLE = 'APP_ENV';
const ASSET = 'assets/config/dev.json';

/** @typedef {import('./checkEnvironment').EnvironmentName} EnvironmentName */
/** @typedef {Record<string, string | undefined>} Variables */

/**
 * The environment named by APP_ENV; development when it is unset or empty.
 * @param {Variables} variables
 * @returns {EnvironmentName}
 */
function selectedEnvironment(variables) {
  const name = (variables[VARIABLE] ?? '').trim() || 'development';
  if (!(name in ENVIRONMENTS)) {
    const known = Object.keys(ENVIRONMENTS).join(', ');
    throw new EnvironmentError(`${VARIABLE}: unknown environment "${name}" (known: ${known})`);
  }
  return /** @type {EnvironmentName} */ (name);
}

/**
 * Checks the selected environment for the app config. On a developer's
 * machine the release secrets need not be set yet: eas-cli reads the app
 * config there before a cloud build, without the variables that EAS keeps
 * on its servers. On an EAS builder (EAS_BUILD) they must be there.
 * @param {string} root
 * @param {Variables} variables
 * @returns {{ name: EnvironmentName, release: boolean }}
 */
function checkConfiguredEnvironment(root, variables) {
  const name = selectedEnvironment(variables);
  const secretsRequired = Boolean(variables.EAS_BUILD);
  const { problem } = checkEnvironmentFile(root, name, variables, { secretsRequired });
  if (problem) throw new EnvironmentError(problem);
  return { name, release: RELEASES.includes(name) };
}

/**
 * Checks the selected environment with every secret required and, for a
 * release, writes the file the bundler serves as the asset.
 * @param {string} root
 * @param {Variables} variables
 * @returns {{ name: EnvironmentName, file: string }} the file that stands behind the asset
 */
function prepareBundledEnvironment(root, variables) {
  const name = selectedEnvironment(variables);
  const { problem, values } = checkEnvironmentFile(root, name, variables);
  if (problem) throw new EnvironmentError(problem);
  if (!RELEASES.includes(name)) return { name, file: path.join(root, ASSET) };

  const file = path.join(root, '.expo', 'environment', `${name}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written whole and then renamed, so a bundler running at the same time never reads half a file.
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, `${JSON.stringify(values, null, 2)}\n`, { mode: 0o600 });
  fs.renameSync(partial, file);
  return { name, file };
}

/**
 * The Metro config with the selected environment behind the asset: every
 * request that resolves to assets/config/dev.json gets the prepared file.
 * @template {{ resolver?: Record<string, unknown> }} Config
 * @param {Config} config
 * @param {string} root
 * @param {Variables} [variables]
 * @returns {Config}
 */
function withEnvironmentAsset(config, root, variables = process.env) {
  const asset = path.join(root, ASSET);
  const { file } = prepareBundledEnvironment(root, variables);
  if (file === asset) return config;

  /** @typedef {(context: any, moduleName: string, platform: string | null) => any} Resolve */
  const upstream = /** @type {Resolve | undefined} */ (config.resolver?.resolveRequest);
  /** @type {Resolve} */
  const resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution?.type === 'sourceFile' && path.resolve(resolution.filePath) === asset) {
      return { type: 'sourceFile', filePath: file };
    }
    return resolution;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = {
  VARIABLE,
  selectedEnvironment,
  checkConfiguredEnvironment,
  prepareBundledEnvironment,
  withEnvironmentAsset,
};
