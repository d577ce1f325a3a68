/** Where the browser tests find the app: the exported app expects its back end on 8089. */
export const PORT = 8089;
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const ARTIFACTS = `${__dirname}/../artifacts`;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
