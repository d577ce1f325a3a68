import { spawnSync } from 'child_process';
import path from 'path';

import { checkEnvironment, hostRange } from './checkEnvironment';

const repo = path.resolve(__dirname, '..');
const development = require('../assets/config/dev.json');

/** A release file as it is checked in: addresses, and placeholders where secrets belong. */
const releaseFile = () => ({
  DORVEL_APIs: { url: 'https://api.mydorvel.com/api/', grants: '${DORVEL_API_GRANTS}' },
  DORVELI_OAUTH: {
    url: 'https://auth.mydorvel.com/oauth/',
    username: '${DORVELI_OAUTH_USERNAME}',
    password: '${DORVELI_OAUTH_PASSWORD}',
  },
  DORVELI_PUBLIC_URL: 'https://portal.mydorvel.com/',
});
const secrets = {
  DORVEL_API_GRANTS: 'grants-from-the-build',
  DORVELI_OAUTH_USERNAME: 'user-from-the-build',
  DORVELI_OAUTH_PASSWORD: 'password-from-the-build',
};
type Values = ReturnType<typeof releaseFile>;

const check = (
  values: unknown,
  variables: Record<string, string | undefined> = secrets,
  name: 'development' | 'staging' | 'production' = 'production',
  secretsRequired = true,
) =>
  checkEnvironment({
    name,
    file: 'config/environments/production.json',
    text: typeof values === 'string' ? values : JSON.stringify(values),
    variables,
    development,
    secretsRequired,
  });

/** The release file with one change made to a copy of it. */
const changed = (change: (values: Values & Record<string, unknown>) => void) => {
  const values = releaseFile() as Values & Record<string, unknown>;
  change(values);
  return values;
};

describe('the environment guard', () => {
  it('passes a release file with its secrets filled in from the build variables', () => {
    const { problem, values } = check(releaseFile());
    expect(problem).toBeNull();
    expect(values).toEqual({
      DORVEL_APIs: { url: 'https://api.mydorvel.com/api/', grants: 'grants-from-the-build' },
      DORVELI_OAUTH: {
        url: 'https://auth.mydorvel.com/oauth/',
        username: 'user-from-the-build',
        password: 'password-from-the-build',
      },
      DORVELI_PUBLIC_URL: 'https://portal.mydorvel.com/',
    });
  });

  it.each<[string, unknown, string]>([
    ['a list instead of an object', '[]', 'must be a JSON object'],
    [
      'a missing section',
      changed((v) => delete (v as Partial<Values>).DORVELI_OAUTH),
      'DORVELI_OAUTH: missing (an object)',
    ],
    [
      'a missing member',
      changed((v) => delete (v.DORVEL_APIs as Partial<Values['DORVEL_APIs']>).url),
      'DORVEL_APIs.url: missing (a text)',
    ],
    [
      'a member of the wrong type',
      changed((v) => ((v.DORVELI_OAUTH as Record<string, unknown>).url = 443)),
      'DORVELI_OAUTH.url: must be a text, not a number',
    ],
    [
      'a section of the wrong type',
      changed(
        (v) => ((v as Record<string, unknown>).DORVEL_APIs = 'https://api.mydorvel.com/api/'),
      ),
      'DORVEL_APIs: must be an object, not a text',
    ],
    [
      'the portal address as null',
      changed((v) => ((v as Record<string, unknown>).DORVELI_PUBLIC_URL = null)),
      'DORVELI_PUBLIC_URL: must be a text, not null',
    ],
    [
      'a password written into the file',
      changed((v) => (v.DORVELI_OAUTH.password = 'hunter2')),
      'DORVELI_OAUTH.password: a secret in the repository; write ${NAME} and set the build variable NAME',
    ],
    [
      'an address left as a placeholder',
      changed((v) => (v.DORVELI_PUBLIC_URL = 'https://<portal host>/')),
      'DORVELI_PUBLIC_URL: placeholder "<portal host>" left in',
    ],
    [
      'a placeholder word in an extra member',
      changed((v) => (v.SUPPORT = { note: 'TODO fill in' })),
      'SUPPORT.note: placeholder "TODO" left in',
    ],
    [
      'an http address',
      changed((v) => (v.DORVEL_APIs.url = 'http://api.mydorvel.com/api/')),
      'DORVEL_APIs.url: http://api.mydorvel.com/api/ uses http; a release talks https only',
    ],
    [
      'the development back end',
      changed((v) => (v.DORVELI_OAUTH.url = 'https://127.0.0.1:8089/oauth/')),
      'DORVELI_OAUTH.url: 127.0.0.1 is a loopback address; a release must reach a public host',
    ],
    [
      'a private address',
      changed((v) => (v.DORVELI_PUBLIC_URL = 'https://192.168.1.20/portal/')),
      'DORVELI_PUBLIC_URL: 192.168.1.20 is a private address; a release must reach a public host',
    ],
    [
      'a base address without its closing slash',
      changed((v) => (v.DORVEL_APIs.url = 'https://api.mydorvel.com/api')),
      'DORVEL_APIs.url: https://api.mydorvel.com/api must end with "/" (request paths are appended to it)',
    ],
    [
      'an address that is no address',
      changed((v) => (v.DORVELI_PUBLIC_URL = 'portal.mydorvel.com')),
      'DORVELI_PUBLIC_URL: "portal.mydorvel.com" is not an absolute address',
    ],
    [
      'a placeholder host',
      changed((v) => (v.DORVELI_PUBLIC_URL = 'https://portal.example.com/')),
      'DORVELI_PUBLIC_URL: portal.example.com is a placeholder host',
    ],
    [
      'a documentation address',
      changed((v) => (v.DORVEL_APIs.url = 'https://203.0.113.5/api/')),
      'DORVEL_APIs.url: 203.0.113.5 is a special-use address; a release must reach a public host',
    ],
    [
      'a private address behind the NAT64 prefix',
      changed((v) => (v.DORVELI_PUBLIC_URL = 'https://[64:ff9b::a00:1]/')),
      'DORVELI_PUBLIC_URL: [64:ff9b::a00:1] is a private address; a release must reach a public host',
    ],
  ])('refuses %s', (_case, values, rule) => {
    expect(check(values).problem).toBe(`config/environments/production.json: ${rule}`);
  });

  it('refuses text that is no JSON, in one line', () => {
    expect(check('{ "DORVEL_APIs": \n').problem).toMatch(
      /^config\/environments\/production\.json: not valid JSON \([^\n]+\)$/,
    );
  });

  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'a build variable that is not set',
      { ...secrets, DORVELI_OAUTH_PASSWORD: undefined },
      'DORVELI_OAUTH.password: placeholder ${DORVELI_OAUTH_PASSWORD} left in; set the build variable DORVELI_OAUTH_PASSWORD',
    ],
    [
      'a build variable set to nothing',
      { ...secrets, DORVEL_API_GRANTS: '' },
      'DORVEL_APIs.grants: placeholder ${DORVEL_API_GRANTS} left in; set the build variable DORVEL_API_GRANTS',
    ],
    [
      'a build variable that holds a placeholder',
      { ...secrets, DORVELI_OAUTH_USERNAME: 'CHANGE_ME' },
      'DORVELI_OAUTH.username: the build variable DORVELI_OAUTH_USERNAME holds a placeholder',
    ],
    [
      'a build variable that holds a placeholder with blanks round it',
      { ...secrets, DORVELI_OAUTH_PASSWORD: ' CHANGE_ME ' },
      'DORVELI_OAUTH.password: the build variable DORVELI_OAUTH_PASSWORD holds a placeholder',
    ],
    [
      'the development password',
      { ...secrets, DORVELI_OAUTH_PASSWORD: development.DORVELI_OAUTH.password },
      "DORVELI_OAUTH.password: is the development back end's value; a release must not carry it",
    ],
    [
      'the development "grants"',
      { ...secrets, DORVEL_API_GRANTS: development.DORVEL_APIs.grants },
      "DORVEL_APIs.grants: is the development back end's value; a release must not carry it",
    ],
    [
      'a secret of blanks',
      { ...secrets, DORVELI_OAUTH_USERNAME: '   ' },
      'DORVELI_OAUTH.username: must not be empty',
    ],
  ])('refuses %s', (_case, variables, rule) => {
    expect(check(releaseFile(), variables).problem).toBe(
      `config/environments/production.json: ${rule}`,
    );
  });

  it('never puts a secret into its message', () => {
    const leaky = { ...secrets, DORVELI_OAUTH_PASSWORD: development.DORVELI_OAUTH.password };
    const { problem } = check(releaseFile(), leaky);
    expect(problem).not.toContain(development.DORVELI_OAUTH.password);
  });

  it('lets secrets stay placeholders where they are not needed yet, but nothing else', () => {
    expect(check(releaseFile(), {}, 'production', false).problem).toBeNull();
    const withAddressVariable = changed((v) => (v.DORVELI_PUBLIC_URL = '${PORTAL_ADDRESS}'));
    expect(check(withAddressVariable, {}, 'production', false).problem).toMatch(
      /DORVELI_PUBLIC_URL: placeholder \$\{PORTAL_ADDRESS\} left in/,
    );
  });

  it('lets development use http and the loopback back end, and still checks its members', () => {
    expect(check(development, {}, 'development').problem).toBeNull();
    const broken = { ...development, DORVELI_OAUTH: { ...development.DORVELI_OAUTH, password: 1 } };
    expect(check(broken, {}, 'development').problem).toMatch(
      /DORVELI_OAUTH\.password: must be a text, not a number$/,
    );
  });

  it.each<[string, string]>([
    ['api.mydorvel.com', 'public'],
    ['8.8.8.8', 'public'],
    ['[2606:4700::1111]', 'public'],
    ['localhost', 'loopback'],
    ['portal.localhost', 'loopback'],
    ['127.12.0.1', 'loopback'],
    ['[::1]', 'loopback'],
    ['[::ffff:7f00:1]', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.254', 'private'],
    ['172.32.0.1', 'public'],
    ['192.0.2.10', 'special-use'],
    ['198.51.100.7', 'special-use'],
    ['203.0.113.5', 'special-use'],
    ['198.18.0.1', 'special-use'],
    ['224.0.0.1', 'special-use'],
    ['240.0.0.1', 'special-use'],
    ['255.255.255.255', 'special-use'],
    ['[2001:db8::1]', 'special-use'],
    ['[ff02::1]', 'special-use'],
    // Forms that carry an IPv4 address are what it is.
    ['[64:ff9b::a00:1]', 'private'],
    ['[64:ff9b::808:808]', 'public'],
    ['[::a00:1]', 'private'],
    ['[::808:808]', 'public'],
    ['[::ffff:a9fe:1]', 'link-local'],
    ['100.64.0.1', 'private'],
    ['[fd12:3456::1]', 'private'],
    ['backend', 'private'],
    ['api.corp', 'private'],
    ['169.254.10.1', 'link-local'],
    ['[fe80::1]', 'link-local'],
    ['printer.local', 'link-local'],
    ['api.example.org', 'placeholder'],
  ])('classifies the host %s as %s', (host, range) => {
    expect(hostRange(host) ?? 'public').toBe(range);
  });

  it('reads hosts as the URL parser normalises them', () => {
    // Decimal and hexadecimal forms of 127.0.0.1 are still the loopback.
    for (const address of ['https://2130706433/', 'https://0x7f.1/', 'https://[0:0::1]/']) {
      expect(hostRange(new URL(address).hostname)).toBe('loopback');
    }
  });
});

describe('node scripts/checkEnvironment.js', () => {
  const run = (variables: Record<string, string>) => {
    const env = { ...process.env };
    for (const name of Object.keys(secrets)) delete env[name];
    Object.assign(env, variables);
    return spawnSync(process.execPath, ['scripts/checkEnvironment.js'], {
      cwd: repo,
      env,
      encoding: 'utf8',
    });
  };

  it('passes every checked-in environment file when the build variables hold test values', () => {
    const { status, stdout, stderr } = run(secrets);
    expect(stderr).toBe('');
    expect(stdout.trim().split('\n')).toEqual([
      'ok   assets/config/dev.json (development)',
      'ok   config/environments/staging.json (staging)',
      'ok   config/environments/production.json (production)',
    ]);
    expect(status).toBe(0);
  });

  it('refuses the release files as checked in, one line each', () => {
    const { status, stderr } = run({});
    expect(stderr.trim().split('\n')).toEqual([
      'FAIL config/environments/staging.json: DORVEL_APIs.grants: placeholder ${DORVEL_API_GRANTS} left in; set the build variable DORVEL_API_GRANTS',
      'FAIL config/environments/production.json: DORVEL_APIs.grants: placeholder ${DORVEL_API_GRANTS} left in; set the build variable DORVEL_API_GRANTS',
    ]);
    expect(status).toBe(1);
  });
});
