// @ts-check
/**
 * The environment guard: decides whether an environment file may go into a
 * build, before anything is bundled.
 *
 * Every environment must have the members the app reads, of the right type,
 * with no placeholder left in. A release (staging, production) must also
 * reach its back end over https on a public host, must not carry the
 * development back end's password or "grants", and must keep its secrets out
 * of the repository: the checked-in file holds `${NAME}` where a secret
 * belongs, and the build fills it from the build variable NAME.
 *
 * A problem is reported as one line: the file, the member and the rule.
 * Secret values are never part of a message.
 *
 * Run directly it checks every environment file (or the ones named) with the
 * build variables of the current process:
 *
 *   node scripts/checkEnvironment.js [development|staging|production ...]
 */
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const ipaddr = require('ipaddr.js');

/** Where each environment's file lives; development is the app's own asset. */
const ENVIRONMENTS = {
  development: 'assets/config/dev.json',
  staging: 'config/environments/staging.json',
  production: 'config/environments/production.json',
};
/** @typedef {keyof typeof ENVIRONMENTS} EnvironmentName */

const RELEASES = ['staging', 'production'];

/** @typedef {'object' | 'address' | 'secret'} Kind */
/** @type {{ member: string, kind: Kind }[]} The members the app reads, in file order. */
const MEMBERS = [
  { member: 'DORVEL_APIs', kind: 'object' },
  { member: 'DORVEL_APIs.url', kind: 'address' },
  { member: 'DORVEL_APIs.grants', kind: 'secret' },
  { member: 'DORVELI_OAUTH', kind: 'object' },
  { member: 'DORVELI_OAUTH.url', kind: 'address' },
  { member: 'DORVELI_OAUTH.username', kind: 'secret' },
  { member: 'DORVELI_OAUTH.password', kind: 'secret' },
  { member: 'DORVELI_PUBLIC_URL', kind: 'address' },
];
/** Request paths are appended to these directly, so they end with "/". */
const BASE_ADDRESSES = ['DORVEL_APIs.url', 'DORVELI_OAUTH.url'];
/** A release must not ship the development back end's values of these. */
const DEVELOPMENT_ONLY = ['DORVEL_APIs.grants', 'DORVELI_OAUTH.password'];

/** A whole value `${NAME}`: filled from the build variable NAME. */
const VARIABLE = /^\$\{([A-Za-z_][A-Za-z0-9_]*)\}$/;
/** Text in a checked-in file that marks a value nobody has filled in yet. */
const PLACEHOLDER = /\$\{[^}]*\}|\b(?:CHANGE_?ME|REPLACE_?ME|PLACEHOLDER|TODO|FIXME)\b|<[^<>]+>/;
/** A build variable that holds a placeholder instead of the value. */
const PLACEHOLDER_VALUE = /^(?:\$\{.*\}|<.*>|CHANGE_?ME|REPLACE_?ME|PLACEHOLDER|TODO|FIXME)$/i;

/** A refused environment. Expo's CLI prints a ConfigError as its message alone, without a stack. */
class EnvironmentError extends Error {
  /** @param {string} line */
  constructor(line) {
    super(line);
    this.name = 'ConfigError';
  }
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * @param {unknown} root
 * @param {string} member a dotted path such as "DORVELI_OAUTH.url"
 * @returns {{ found: boolean, value: unknown }}
 */
function lookUp(root, member) {
  let value = root;
  for (const key of member.split('.')) {
    if (!isObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) {
      return { found: false, value: undefined };
    }
    value = value[key];
  }
  return { found: true, value };
}

/** @param {unknown} value */
function typeName(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * A copy of a JSON value with `fill(path, text)` applied to every text.
 * @param {unknown} value
 * @param {(at: string, text: string) => string} fill
 * @param {string} [at]
 * @returns {unknown}
 */
function mapTexts(value, fill, at = '') {
  if (typeof value === 'string') return fill(at, value);
  if (Array.isArray(value)) {
    return value.map((item, index) => mapTexts(item, fill, `${at}[${index}]`));
  }
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        mapTexts(item, fill, at ? `${at}.${key}` : key),
      ]),
    );
  }
  return value;
}

/**
 * The ranges of ipaddr.js that have a name of their own here; every other
 * range but "unicast" (multicast, broadcast, documentation, benchmarking,
 * reserved and the like) is special-use.
 * @type {Record<string, string>}
 */
const NAMED_RANGES = {
  loopback: 'loopback',
  unspecified: 'unspecified',
  private: 'private',
  carrierGradeNat: 'private', // shared address space
  uniqueLocal: 'private',
  deprecatedSiteLocal: 'private',
  linkLocal: 'link-local',
};

/** @param {string} range a range name of ipaddr.js */
function rangeKind(range) {
  return range === 'unicast' ? null : (NAMED_RANGES[range] ?? 'special-use');
}

/**
 * What an IPv4 address (dotted, four parts) is unless public unicast; null
 * for a public one.
 * @param {string} address
 */
function ipv4Range(address) {
  return rangeKind(ipaddr.IPv4.parse(address).range());
}

/**
 * The same for an IPv6 address. Forms that carry an IPv4 address in their
 * last 32 bits (IPv4-mapped, IPv4-translated, IPv4-compatible, and the
 * well-known NAT64 prefix 64:ff9b::/96) are what that IPv4 address is.
 * @param {string} address
 */
function ipv6Range(address) {
  const parsed = ipaddr.IPv6.parse(address);
  const range = parsed.range();
  const parts = parsed.parts;
  const carriesIPv4 =
    range === 'ipv4Mapped' ||
    range === 'rfc6145' ||
    (range === 'rfc6052' && parts[0] === 0x64 && parts[1] === 0xff9b && parts[2] === 0) ||
    (range === 'unicast' && parts.slice(0, 6).every((part) => part === 0));
  if (!carriesIPv4) return rangeKind(range);
  const [high, low] = [parts[6], parts[7]];
  return ipv4Range([high >> 8, high & 255, low >> 8, low & 255].join('.'));
}

/**
 * What kind of host a release must not use, or null for a public one.
 * @param {string} hostname as the URL parser gives it (IPv6 in brackets)
 */
function hostRange(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (net.isIPv4(host)) return ipv4Range(host);
  if (net.isIPv6(host)) return ipv6Range(host);
  const name = host.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback';
  if (name.endsWith('.local')) return 'link-local';
  if (!name.includes('.')) return 'private';
  if (/\.(?:internal|intranet|lan|home\.arpa|corp)$/.test(name)) return 'private';
  if (/(?:^|\.)(?:example(?:\.com|\.net|\.org)?|invalid|test)$/.test(name)) return 'placeholder';
  return null;
}

/** @type {Record<string, string>} */
const RANGE_NAMES = {
  loopback: 'a loopback address',
  unspecified: 'an unspecified address',
  private: 'a private address',
  'link-local': 'a link-local address',
  'special-use': 'a special-use address',
};

/**
 * The first problem of one address, or null.
 * @param {string} member
 * @param {string} value
 * @param {boolean} release
 */
function addressProblem(member, value, release) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an absolute address`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `${url.protocol} is not a web address (http or https)`;
  }
  if (BASE_ADDRESSES.includes(member) && !value.endsWith('/')) {
    return `${value} must end with "/" (request paths are appended to it)`;
  }
  if (!release) return null;
  if (url.protocol !== 'https:') return `${value} uses http; a release talks https only`;
  const range = hostRange(url.hostname);
  if (range === 'placeholder') return `${url.hostname} is a placeholder host`;
  if (range) return `${url.hostname} is ${RANGE_NAMES[range]}; a release must reach a public host`;
  if (url.username || url.password) return `${url.host}: no credentials in an address`;
  return null;
}

/**
 * @typedef {object} Checked
 * @property {EnvironmentName} name
 * @property {string} file the file's path from the repository's root
 * @property {unknown} values the values to bundle, secrets filled in
 * @property {string | null} problem the first problem as one line, or null
 */

/**
 * Applies the rules to one environment file's text.
 * @param {object} input
 * @param {EnvironmentName} input.name
 * @param {string} input.file the file's path from the repository's root, for messages
 * @param {string} input.text the file's checked-in text
 * @param {Record<string, string | undefined>} input.variables the build variables
 * @param {unknown} input.development the development environment's values
 * @param {boolean} [input.secretsRequired] false: a secret whose build variable is unset may stay a placeholder
 * @returns {Checked}
 */
function checkEnvironment({ name, file, text, variables, development, secretsRequired = true }) {
  /** @param {string | null} problem @param {unknown} [values] @returns {Checked} */
  const result = (problem, values) => ({ name, file, values, problem });
  /** @param {string} member @param {string} rule */
  const fail = (member, rule) => result(`${file}: ${member}: ${rule}`);

  /** @type {unknown} */
  let checkedIn;
  try {
    checkedIn = JSON.parse(text);
  } catch (error) {
    const reason = /** @type {Error} */ (error).message.replace(/\s+/g, ' ');
    return result(`${file}: not valid JSON (${reason})`);
  }
  if (!isObject(checkedIn)) return result(`${file}: must be a JSON object`);

  const release = RELEASES.includes(name);
  for (const { member, kind } of MEMBERS) {
    const { found, value } = lookUp(checkedIn, member);
    const wanted = kind === 'object' ? 'an object' : 'a text';
    if (!found) return fail(member, `missing (${wanted})`);
    if (typeName(value) !== wanted)
      return fail(member, `must be ${wanted}, not ${typeName(value)}`);
    if (release && kind === 'secret' && !VARIABLE.test(/** @type {string} */ (value))) {
      return fail(
        member,
        'a secret in the repository; write ${NAME} and set the build variable NAME',
      );
    }
  }

  // Fill in `${NAME}` from the build variables; the first placeholder left is the problem.
  const secrets = MEMBERS.filter(({ kind }) => kind === 'secret').map(({ member }) => member);
  /** @type {string[]} */
  const unfilled = [];
  /** @type {string | null} */
  let placeholder = null;
  const values = mapTexts(checkedIn, (member, value) => {
    if (placeholder) return value;
    const variable = VARIABLE.exec(value);
    if (!variable) {
      const marker = PLACEHOLDER.exec(value);
      if (marker) placeholder = `${member}: placeholder "${marker[0]}" left in`;
      return value;
    }
    const filled = variables[variable[1]];
    if (filled && PLACEHOLDER_VALUE.test(filled.trim())) {
      placeholder = `${member}: the build variable ${variable[1]} holds a placeholder`;
    } else if (!filled && (secretsRequired || !secrets.includes(member))) {
      placeholder = `${member}: placeholder ${value} left in; set the build variable ${variable[1]}`;
    } else if (!filled) {
      unfilled.push(member);
    }
    return filled || value;
  });
  if (placeholder) return result(`${file}: ${placeholder}`);

  for (const { member, kind } of MEMBERS) {
    if (unfilled.includes(member)) continue;
    const value = /** @type {string} */ (lookUp(values, member).value);
    if (kind === 'address') {
      const problem = addressProblem(member, value, release);
      if (problem) return fail(member, problem);
    }
    if (kind === 'secret' && value.trim() === '') return fail(member, 'must not be empty');
    if (
      release &&
      DEVELOPMENT_ONLY.includes(member) &&
      value === lookUp(development, member).value
    ) {
      return fail(member, "is the development back end's value; a release must not carry it");
    }
  }
  return result(null, values);
}

/**
 * Reads and checks one environment of the repository at `root`.
 * @param {string} root
 * @param {EnvironmentName} name
 * @param {Record<string, string | undefined>} variables
 * @param {{ secretsRequired?: boolean }} [options]
 * @returns {Checked}
 */
function checkEnvironmentFile(root, name, variables, options = {}) {
  const file = ENVIRONMENTS[name];
  const read = (/** @type {string} */ relative) => {
    try {
      return fs.readFileSync(path.join(root, relative), 'utf8');
    } catch {
      return null;
    }
  };
  const text = read(file);
  if (text === null) return { name, file, values: undefined, problem: `${file}: missing file` };
  let development;
  try {
    development = JSON.parse(read(ENVIRONMENTS.development) ?? 'null');
  } catch {
    development = null;
  }
  return checkEnvironment({ name, file, text, variables, development, ...options });
}

/**
 * @param {string} root the repository
 * @param {string[]} argv
 */
function main(root, argv) {
  const known = /** @type {EnvironmentName[]} */ (Object.keys(ENVIRONMENTS));
  const unknown = argv.filter((name) => !(name in ENVIRONMENTS));
  if (unknown.length > 0) {
    console.error(`Unknown environment ${unknown.join(', ')} (known: ${known.join(', ')})`);
    return 2;
  }
  const names = argv.length > 0 ? /** @type {EnvironmentName[]} */ (argv) : known;
  let failures = 0;
  for (const name of names) {
    const { file, problem } = checkEnvironmentFile(root, name, process.env);
    if (problem) {
      failures += 1;
      console.error(`FAIL ${problem}`);
    } else {
      console.log(`ok   ${file} (${name})`);
    }
  }
  return failures > 0 ? 1 : 0;
}

if (require.main === module) {
  process.exit(
    main(path.resolve(path.dirname(require.main.filename), '..'), process.argv.slice(2)),
  );
}

module.exports = {
  ENVIRONMENTS,
  RELEASES,
  EnvironmentError,
  checkEnvironment,
  checkEnvironmentFile,
  hostRange,
};
