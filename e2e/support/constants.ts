export const ARTIFACTS = `${__dirname}/../artifacts`;
/** The web export the journeys run (`bash scripts/build-web.sh` builds it). */
export const DIST = `${__dirname}/../../dist`;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
