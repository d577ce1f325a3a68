/*
 * Exercises the preference helpers, the connection check and the configuration loader against a
 * fake platform whose stores, delays and failures each test sets up. Preferences live in one
 * module-level copy shared by every `Utilities` instance, and installing a platform drops it, so
 * the tests count on starting without values left by an earlier one. Device state is seeded before
 * the first read, because a loaded copy does not look at the store again. Assertions then compare
 * what callers see with what the fake actually stored.
 */
import { testPlatform } from '../platform/testing';
import type { ConnectionKind } from '../platform/types';
import { AppConfig } from './appConfig';
import { Utilities } from './utilities';

describe('Utilities preferences', () => {
  it('reads a key never written as ""', async () => {
    const utilities = new Utilities();
    expect(await utilities.getSharedPreference('coachMarker')).toBe('');
    expect(await utilities.getSecuredStorageByKey('AuthToken')).toBe('');
  });

  it('makes a write visible at once, before the device has stored it', async () => {
    testPlatform().fake.preferenceWriteDelayMs = 50;
    const utilities = new Utilities();
    // With the copy loaded, the 50 ms delay holds back only the device write.
    await utilities.getSharedPreference('firstOpen'); // copy loaded
    // Left unawaited so that the read below overlaps it. Both wait on the same promise and resume
    // in call order, so the value is in the map before the read looks.
    void utilities.setSharedPreferences('firstOpen', 'true');
    // A second instance sees the value because the copy belongs to the module, not the object.
    expect(await new Utilities().getSharedPreference('firstOpen')).toBe('true');
    expect(testPlatform().fake.storedPreferences.has('firstOpen')).toBe(false);
  });

  it('keeps the last of two writes, in memory and after a restart', async () => {
    const utilities = new Utilities();
    // Both writes wait on the one load and resume in call order, so 'false' reaches the map and
    // the device before 'true'.
    void utilities.setSharedPreferences('firstOpen', 'false');
    await utilities.setSharedPreferences('firstOpen', 'true');
    expect(await utilities.getSharedPreference('firstOpen')).toBe('true');
    expect(testPlatform().fake.storedPreferences.get('firstOpen')).toBe('true');
  });

  it('loads the device store once per process', async () => {
    const fake = testPlatform().fake;
    fake.storedPreferences.set('AuthServerStatus', 'true');
    const utilities = new Utilities();
    // The second read starts while the first load is still pending and must share its promise
    // rather than start another.
    await Promise.all([utilities.getSharedPreference('a'), utilities.getSharedPreference('b')]);
    await utilities.getSharedPreference('AuthServerStatus');
    expect(fake.calls.filter((name) => name === 'preferences.loadAll')).toHaveLength(1);
    expect(await utilities.getSharedPreference('AuthServerStatus')).toBe('true');
  });

  it('reports a failed device write as false but keeps the value for this run', async () => {
    const ports = testPlatform();
    ports.preferences.set = async () => {
      throw new Error('disk full');
    };
    const utilities = new Utilities();
    expect(await utilities.setSharedPreferences('coachMarker', '1')).toBe(false);
    // The map is updated before the device write is tried, so the rejection does not undo it.
    expect(await utilities.getSharedPreference('coachMarker')).toBe('1');
  });
  it('completes with false, never rejects, when the device store cannot be loaded', async () => {
    const ports = testPlatform();
    const loadAll = ports.preferences.loadAll;
    ports.preferences.loadAll = async () => {
      throw new Error('store unavailable');
    };
    const utilities = new Utilities();
    // The failed load also clears the remembered promise, which lets the reads below try again.
    await expect(utilities.setSharedPreferences('firstOpen', 'true')).resolves.toBe(false);
    expect(ports.fake.storedPreferences.has('firstOpen')).toBe(false);
    // Once the store loads again, this run still sees what was written meanwhile.
    ports.fake.storedPreferences.set('coachMarker', '1');
    ports.preferences.loadAll = loadAll;
    // Values written meanwhile are laid over the loaded ones, so they would win for a key present
    // in both.
    expect(await utilities.getSharedPreference('firstOpen')).toBe('true');
    expect(await utilities.getSharedPreference('coachMarker')).toBe('1');
  });
});

describe('Utilities.checkInternet', () => {
  it.each<[ConnectionKind, boolean]>([
    ['cellular', true],
    ['wifi', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['wimax', false],
    ['other', false],
    ['none', false],
    ['unknown', false],
  ])('%s → %s', async (kind, expected) => {
    testPlatform().fake.connection = kind;
    expect(await new Utilities().checkInternet()).toBe(expected);
  });
});

describe('AppConfig.forEnvironment', () => {
  it('gives a new object on each call with equal values', async () => {
    const a = await AppConfig.forEnvironment('dev');
    const b = await AppConfig.forEnvironment('dev');
    expect(a).not.toBe(b);
    expect(a.values).toEqual(b.values);
    expect(a.section('DORVEL_APIs', ['url', 'grants']).url).toMatch(/\/$/);
  });

  // The last column is only a fragment of the expected message, since `toThrow` with a string
  // matches substrings.
  it.each([
    ['missing', undefined, 'Unable to load asset: assets/config/dev.json'],
    ['malformed', '{"DORVEL_APIs": ', 'is not valid JSON'],
    ['not an object', '[1, 2]', 'is not a JSON object'],
  ])('fails clearly when the asset is %s', async (_name, text, message) => {
    const texts = testPlatform().fake.assetTexts;
    if (text === undefined) texts.delete('assets/config/dev.json');
    else texts.set('assets/config/dev.json', text);
    await expect(AppConfig.forEnvironment('dev')).rejects.toThrow(message);
  });

  it('fails with a type error for a member of the wrong type', async () => {
    testPlatform().fake.assetTexts.set(
      'assets/config/dev.json',
      JSON.stringify({ DORVEL_APIs: { url: 'http://x/', grants: 7 }, DORVELI_PUBLIC_URL: 3 }),
    );
    // Loading succeeds despite the wrong types; they are reported only when a member is asked for.
    const config = await AppConfig.forEnvironment('dev');
    expect(() => config.section('DORVEL_APIs', ['url', 'grants'])).toThrow(TypeError);
    expect(() => config.text('DORVELI_PUBLIC_URL')).toThrow(TypeError);
    // A section absent from the asset is a type error too.
    expect(() => config.section('DORVELI_OAUTH', ['url'])).toThrow(TypeError);
  });
});
