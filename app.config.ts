import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkConfiguredEnvironment } from './scripts/bundledEnvironment';

/**
 * app.json is the app's configuration; this adds what depends on the build's
 * environment (APP_ENV, set per profile in eas.json). A staging or
 * production build whose environment file the guard refuses stops here.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const { release } = checkConfiguredEnvironment(__dirname, process.env);
  // A release carries no development client (no launcher, no "exp+" URL
  // scheme); the claim goes first so that nothing listed before it runs them.
  const plugins = [...(release ? ['./plugins/withoutDevClient'] : []), ...(config.plugins ?? [])];
  // app.json gives the name and the slug that ExpoConfig requires.
  return { ...config, plugins } as ExpoConfig;
};
