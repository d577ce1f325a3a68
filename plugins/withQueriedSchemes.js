/**
 * Declares the URL schemes the app asks other apps to open, so that
 * `Linking.canOpenURL` answers truthfully on Android 11 and later
 * (package visibility): one `<queries><intent>` per scheme, with the VIEW
 * action and, for web addresses, the BROWSABLE category.
 *
 * Options: `{ schemes: string[] }`. Without them the plugin uses the iOS list
 * `ios.infoPlist.LSApplicationQueriesSchemes`, so both platforms declare the
 * same schemes from one place.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const WEB_SCHEMES = ['http', 'https'];

function names(elements, attribute) {
  return (elements ?? []).map((element) => element?.$?.[attribute]).filter(Boolean);
}

/** True when some `<intent>` under `<queries>` already views `scheme`. */
function declaresScheme(queries, scheme) {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        names(intent.action, 'android:name').includes(VIEW) &&
        names(intent.data, 'android:scheme').includes(scheme),
    ),
  );
}

function intentFor(scheme) {
  const intent = { action: [{ $: { 'android:name': VIEW } }] };
  if (WEB_SCHEMES.includes(scheme)) {
    intent.category = [{ $: { 'android:name': BROWSABLE } }];
  }
  intent.data = [{ $: { 'android:scheme': scheme } }];
  return intent;
}

/**
 * Adds a VIEW intent for each scheme not yet declared (the project template
 * already declares https) and returns the same manifest object.
 */
function addQueriedSchemes(androidManifest, schemes) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  const missing = [...new Set(schemes)].filter(
    (scheme) => !declaresScheme(manifest.queries, scheme),
  );
  if (missing.length === 0) {
    return androidManifest;
  }
  if (manifest.queries.length === 0) {
    manifest.queries.push({});
  }
  const target = manifest.queries[0];
  target.intent = [...(target.intent ?? []), ...missing.map(intentFor)];
  return androidManifest;
}

function schemesOf(config, props) {
  const schemes = props?.schemes ?? config.ios?.infoPlist?.LSApplicationQueriesSchemes ?? [];
  if (!Array.isArray(schemes) || schemes.some((scheme) => typeof scheme !== 'string')) {
    throw new Error('withQueriedSchemes: schemes must be a list of scheme names');
  }
  return schemes;
}

const withQueriedSchemes = (config, props) => {
  const schemes = schemesOf(config, props);
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addQueriedSchemes(modConfig.modResults, schemes);
    return modConfig;
  });
};

module.exports = withQueriedSchemes;
module.exports.addQueriedSchemes = addQueriedSchemes;
