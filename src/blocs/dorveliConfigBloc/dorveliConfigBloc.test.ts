/*
 * Checks how the configuration bloc turns back-end answers into states, using a fake repository
 * and the test platform. Most configuration cases build a record with answer, which by default
 * leads to Loaded, change one or two members, and pass it to judged, which runs a single event and
 * returns what was published. Tests that need several events, a menu or control over timing call
 * setUp and drive the bloc themselves. The telephone is checked apart from the states, since the
 * bloc stores it on the side.
 */
import { DorveliConfigModel } from '../../data/models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import type { DorveliConfigRepository } from '../../data/repositories/dorveliConfigRepository';
import { installPlatform } from '../../platform/registry';
import { testPlatform } from '../../platform/testing';
import { Utilities } from '../../utilities/utilities';
import { DorveliConfigBloc } from './dorveliConfigBloc';
import { DorveliConfigDrawrMenu, DorveliConfigEventToKeldo } from './dorveliConfigEvents';
import {
  DorveliConfigError,
  DorveliConfigLoaded,
  DorveliConfigLocked,
  DorveliConfigUpdate,
  DorveliConfigWarning,
  DorveliDrawerMenuConfigLoaded,
  type DorveliConfigState,
} from './dorveliConfigStates';

const FIXED_ERROR = new DorveliConfigError('Error Dorveli Config', 500);

const noWarning = { ErorrMessageArabic: '', ErorrMessageEnglish: '' };
const warning = { ErorrMessageArabic: 'تنبيه', ErorrMessageEnglish: 'Notice' };
/**
 * The flags are texts here, as in most answers below; the bloc accepts a JSON true as well.
 */
const unlocked = { isLocked: 'false', LockedMessageArabic: 'مغلق', LockedMessageEnglish: 'Closed' };
const update = { isForce: 'false', MessageInArabic: 'حدّث', MessageInEnglish: 'Update' };

/** A configuration answer as the back end sends it; `undefined` leaves a member out. */
function answer(members: Record<string, unknown> = {}): DorveliConfigModel {
  // The defaults pass each check in turn: no warning, no lock, and a minimum equal to the 1.0.0
  // that setUp installs. The given members come last in the literal and so replace the defaults.
  const json: Record<string, unknown> = {
    MinVersion: '1.0.0',
    AppStoreLink: 'https://apps.apple.com/app/id1',
    PlayStoreLink: 'https://play.google.com/store/apps/details?id=com.mydorvel.app',
    huaweiStoreLink: 'https://appgallery.huawei.com/app/C1',
    LockedMessage: unlocked,
    Update: update,
    WarningMessage: noWarning,
    MyDorvelTel: '920000000',
    ...members,
  };
  // A member overridden with undefined would still exist as a key; deleting it gives fromJson a
  // truly absent member.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return DorveliConfigModel.fromJson(json);
}

/**
 * The label fills both names and the link, so two entries differ exactly when their labels do.
 */
const entry = (label: string) =>
  DorveliDrawerMenuModel.fromJson({
    icon: '983772',
    label_ar: label,
    label_en: label,
    baseLink: 'https://portal.example/',
    controllerLink: label,
  });

class FakeConfigRepository implements DorveliConfigRepository {
  /**
   * Counts requests, not successes: each method adds one before its answer function runs, so a
   * rejected request counts too.
   */
  configCalls = 0;
  menuCalls = 0;
  config: () => Promise<DorveliConfigModel> = async () => answer();
  menu: () => Promise<DorveliDrawerMenuModel[]> = async () => [entry('home')];

  getDorveliConfig() {
    this.configCalls++;
    return this.config();
  }

  getDorveliDrawerMenu() {
    this.menuCalls++;
    return this.menu();
  }
}

function setUp(installedVersion = '1.0.0') {
  // The bloc reads the version anew for each event, so it has to be in place before the first
  // event, not before the bloc is built.
  testPlatform().fake.packageInfo.version = installedVersion;
  const repository = new FakeConfigRepository();
  const bloc = new DorveliConfigBloc(repository);
  const states: DorveliConfigState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { repository, bloc, states };
}

/**
 * Returns the whole list, so a caller that compares it also proves that exactly one state was
 * published.
 */
async function judged(config: DorveliConfigModel, installedVersion = '1.0.0') {
  const { repository, bloc, states } = setUp(installedVersion);
  repository.config = async () => config;
  await bloc.addAndWait(new DorveliConfigEventToKeldo());
  return states;
}

const telephone = () => new Utilities().getSharedPreference('myDorvelTel');

describe('DorveliConfigBloc: the configuration', () => {
  // Fixes the order of the checks: warning, then lock, then version. The first row would satisfy
  // all three, and the warning wins. A warning needs both texts to be non-empty, but an absent
  // text is not an empty one, so the map without members still warns.
  it.each<[string, Record<string, unknown>, DorveliConfigState]>([
    [
      'a warning wins over a lock and an old version',
      { WarningMessage: warning, LockedMessage: { isLocked: 'true' }, MinVersion: '9.0.0' },
      new DorveliConfigWarning(warning),
    ],
    [
      'a warning with an empty Arabic text goes on to the lock',
      {
        WarningMessage: { ErorrMessageArabic: '', ErorrMessageEnglish: 'x' },
        LockedMessage: { isLocked: 'true' },
      },
      new DorveliConfigLocked({ isLocked: 'true' }),
    ],
    [
      'a warning without its two texts warns',
      { WarningMessage: {}, LockedMessage: { isLocked: 'true' } },
      new DorveliConfigWarning({}),
    ],
    [
      'a lock wins over an old version',
      { LockedMessage: { ...unlocked, isLocked: 'true' }, MinVersion: '9.0.0' },
      new DorveliConfigLocked({ ...unlocked, isLocked: 'true' }),
    ],
    ['nothing to say', {}, new DorveliConfigLoaded()],
  ])('%s', async (_, members, expected) => {
    expect(await judged(answer(members))).toStrictEqual([expected]);
  });

  // The flag is compared as lower-case text: true and "TRUE" both become "true" and lock, while 1
  // becomes "1" and does not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['True', true],
    ['TRUE', true],
    [1, false],
    ['false', false],
    ['yes', false],
    [undefined, false],
  ])('"isLocked" %p locks: %p', async (isLocked, locks) => {
    const locked = { ...unlocked, isLocked };
    // Removes the key itself, so the row tests an absent member rather than one holding undefined.
    if (isLocked === undefined) delete (locked as Record<string, unknown>).isLocked;
    const [state] = await judged(answer({ LockedMessage: locked }));
    expect(state).toStrictEqual(
      locks ? new DorveliConfigLocked(locked) : new DorveliConfigLoaded(),
    );
  });

  // Parts compare as whole numbers, so 1.10 is above 1.9 although it sorts below it as text.
  // Missing parts count as zero (1.2 equals 1.2.0) and leading zeros do not matter. The last pair
  // differs by one beyond the range where JavaScript numbers are exact; converted to plain
  // numbers, both would round to the same value and no update would be asked for.
  it.each<[string, string, 'update' | 'loaded']>([
    ['1.2.0', '1.1.9', 'update'],
    ['1.2.0', '1.2.0', 'loaded'],
    ['1.2.0', '1.3.0', 'loaded'],
    ['1.10', '1.9', 'update'],
    ['1.9.9', '2.0', 'loaded'],
    ['1.2', '1.2.0', 'loaded'],
    ['1.2.0', '1.2', 'loaded'],
    ['1.2.1', '1.2', 'update'],
    ['01.2', '1.1', 'update'],
    ['12345678901234567891', '12345678901234567890', 'update'],
  ])('minimum %s with %s installed: %s', async (minimum, installed, outcome) => {
    const [state] = await judged(answer({ MinVersion: minimum }), installed);
    // The links and the map must reach the state unchanged, while isForce arrives as a boolean
    // made from the text "false".
    expect(state).toStrictEqual(
      outcome === 'update'
        ? new DorveliConfigUpdate(
            update,
            'https://apps.apple.com/app/id1',
            'https://play.google.com/store/apps/details?id=com.mydorvel.app',
            'https://appgallery.huawei.com/app/C1',
            false,
          )
        : new DorveliConfigLoaded(),
    );
  });

  // Each row makes the judging throw, and the bloc turns that into the fixed error. A version that
  // is not made of plain numbers counts as unreadable on either side, rather than as older or
  // newer.
  it.each<[string, Record<string, unknown>, string]>([
    ['a minimum with a suffix', { MinVersion: '1.2.0-beta' }, '1.0.0'],
    ['an empty minimum', { MinVersion: '' }, '1.0.0'],
    ['a minimum with an empty part', { MinVersion: '1..2' }, '1.0.0'],
    ['an installed version with a suffix', {}, '1.0.0-rc1'],
    ['no minimum', { MinVersion: undefined }, '1.0.0'],
    ['no warning map', { WarningMessage: undefined }, '1.0.0'],
    ['no lock map', { LockedMessage: undefined }, '1.0.0'],
    ['an update due without its map', { MinVersion: '2.0.0', Update: undefined }, '1.0.0'],
  ])('%s gives the fixed error', async (_, members, installed) => {
    expect(await judged(answer(members), installed)).toStrictEqual([FIXED_ERROR]);
  });

  it('needs no update map when no update is due', async () => {
    // The map is looked up only once the installed version proves too old; here 1.0.0 meets 1.0.0,
    // so its absence goes unnoticed.
    expect(await judged(answer({ Update: undefined }))).toStrictEqual([new DorveliConfigLoaded()]);
  });

  // A missing flag means an optional update, not an error, unlike a missing map.
  it.each<[unknown, boolean]>([
    [undefined, false],
    ['TRUE', true],
    [true, true],
    ['no', false],
  ])('"isForce" %p gives isForce %p', async (isForce, expected) => {
    const map: Record<string, unknown> = { MessageInEnglish: 'Update' };
    if (isForce !== undefined) map.isForce = isForce;
    const [state] = await judged(answer({ MinVersion: '2.0.0', Update: map }));
    expect(state).toBeInstanceOf(DorveliConfigUpdate);
    expect((state as DorveliConfigUpdate).isForce).toBe(expected);
    // The state carries the map as it was sent, so a missing isForce stays missing there even
    // though the state's own isForce is false.
    expect((state as DorveliConfigUpdate).Update).toStrictEqual(map);
  });

  // Failures reported inside the record keep their message and code; a null message is shown as
  // the text "null".
  it.each<[DorveliConfigModel, DorveliConfigError]>([
    [
      DorveliConfigModel.fromError(401, 'Unauthorized'),
      new DorveliConfigError('Unauthorized', 401),
    ],
    [
      DorveliConfigModel.fromError(503, 'Please check your Internet connection'),
      new DorveliConfigError('Please check your Internet connection', 503),
    ],
    [DorveliConfigModel.fromError(500, null), new DorveliConfigError('null', 500)],
  ])('a failed request becomes an error with its code', async (config, expected) => {
    expect(await judged(config)).toStrictEqual([expected]);
    // The telephone is stored only for an answer with 200, so a failed request leaves the
    // preference unset.
    expect(await telephone()).toBe('');
  });

  it('turns a fetch that fails with an error into the fixed error', async () => {
    const { repository, bloc, states } = setUp();
    repository.config = () =>
      Promise.reject(new TypeError('mobile configuration: expected a JSON object'));
    await bloc.addAndWait(new DorveliConfigEventToKeldo());
    expect(states).toStrictEqual([FIXED_ERROR]);
  });

  it('publishes a repeated identical error once', async () => {
    const { repository, bloc, states } = setUp();
    repository.config = async () => DorveliConfigModel.fromError(401, 'Unauthorized');
    await bloc.addAndWait(new DorveliConfigEventToKeldo());
    await bloc.addAndWait(new DorveliConfigEventToKeldo());
    expect(states).toStrictEqual([new DorveliConfigError('Unauthorized', 401)]);
    // The second request was really made; its error equals the current state and is therefore not
    // published again.
    expect(repository.configCalls).toBe(2);
  });
});

describe('DorveliConfigBloc: the telephone', () => {
  // The write starts before the judging, which is why the last row stores the telephone although
  // its minimum "1.x" ends in the fixed error.
  it.each<[string, Record<string, unknown>, string]>([
    ['a warning', { WarningMessage: warning }, '1.0.0'],
    ['a lock', { LockedMessage: { isLocked: true } }, '1.0.0'],
    ['an update', { MinVersion: '2.0' }, '1.0.0'],
    ['loaded', {}, '1.0.0'],
    ['the fixed error', { MinVersion: '1.x' }, '1.0.0'],
  ])('is stored for every answer with 200, here %s', async (_, members, installed) => {
    await judged(answer({ ...members, MyDorvelTel: '920012345' }), installed);
    expect(await telephone()).toBe('920012345');
  });

  // An absent number is written as text instead of being skipped, so it replaces a number stored
  // earlier.
  it('is stored as "null" when absent', async () => {
    await judged(answer({ MyDorvelTel: undefined }));
    expect(await telephone()).toBe('null');
  });

  // The bloc starts the write without awaiting it. If it waited, the first row would hang; if the
  // failure were not caught apart from the judging, the second could turn Loaded into the fixed
  // error or leave an unhandled rejection.
  it.each([
    ['never finishes', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('disk full'))],
  ])('does not hold back or change the state when its write %s', async (_, set) => {
    // Only set is replaced; the other preference functions are carried over from the test
    // platform.
    installPlatform({ preferences: { ...testPlatform().preferences, set } });
    const states = await judged(answer());
    expect(states).toStrictEqual([new DorveliConfigLoaded()]);
  });
});

describe('DorveliConfigBloc: the drawer menu', () => {
  it('publishes the whole list', async () => {
    const { repository, bloc, states } = setUp();
    // Two entries, so that publishing just the first record, the one the bloc inspects, would
    // fail.
    const items = [entry('home'), entry('bills')];
    repository.menu = async () => items;
    await bloc.addAndWait(new DorveliConfigDrawrMenu());
    expect(states).toStrictEqual([new DorveliDrawerMenuConfigLoaded(items)]);
  });

  it.each([
    [401, 'Unauthorized'],
    [503, 'Please check your Internet connection'],
  ])('turns a failed request (%p) into an error with its code', async (code, message) => {
    const { repository, bloc, states } = setUp();
    // A failed menu request arrives as a list with one error record, so the first record's code
    // decides for the whole list.
    repository.menu = async () => [DorveliDrawerMenuModel.fromError(code, message)];
    await bloc.addAndWait(new DorveliConfigDrawrMenu());
    expect(states).toStrictEqual([new DorveliConfigError(message, code)]);
  });

  // Unlike the configuration, the menu has no fixed error: both cases throw inside the handler,
  // which ends without a state and leaves the current one in place.
  it.each([
    ['an empty list', async () => []],
    [
      'a fetch that fails with an error',
      () => Promise.reject(new TypeError('expected a JSON array')),
    ],
  ])('publishes nothing for %s, and goes on with later events', async (_, menu) => {
    const { repository, bloc, states } = setUp();
    repository.menu = menu as () => Promise<DorveliDrawerMenuModel[]>;
    await bloc.addAndWait(new DorveliConfigDrawrMenu());
    expect(states).toStrictEqual([]);
    // Sent to the same bloc, to show that the failed event did not stop its handling.
    await bloc.addAndWait(new DorveliConfigEventToKeldo());
    expect(states).toStrictEqual([new DorveliConfigLoaded()]);
  });
});

describe('DorveliConfigBloc: every event', () => {
  it.each(
    [new DorveliConfigEventToKeldo(), new DorveliConfigDrawrMenu()].map(
      (event) => [event.constructor.name, event] as const,
    ),
  )(
    'publishes nothing and fetches nothing when the package information fails (%s)',
    async (_, event) => {
      const { repository, bloc, states } = setUp();
      // Installed after setUp, which writes the version to the test platform, and before the
      // event, when the bloc asks for it.
      installPlatform({ packageInfo: { get: () => Promise.reject(new Error('no package')) } });
      await bloc.addAndWait(event);
      expect(states).toStrictEqual([]);
      // The sum covers both requests, so neither kind of event may reach the repository.
      expect(repository.configCalls + repository.menuCalls).toBe(0);
    },
  );

  it('runs a slow configuration and a quick menu side by side, publishing as each finishes', async () => {
    const { repository, bloc, states } = setUp();
    let answerConfig!: (config: DorveliConfigModel) => void;
    // Holds the configuration open until answerConfig is called; the function exists only once the
    // bloc has made the request.
    repository.config = () => new Promise((resolve) => (answerConfig = resolve));
    const items = [entry('home')];
    repository.menu = async () => items;

    // Not awaited, since it cannot finish before answerConfig is called further down.
    const config = bloc.addAndWait(new DorveliConfigEventToKeldo());
    await bloc.addAndWait(new DorveliConfigDrawrMenu());
    // Shows that the configuration was already requested and is still pending when the menu is
    // published, so the menu did not simply go first.
    expect(repository.configCalls).toBe(1);
    expect(states).toStrictEqual([new DorveliDrawerMenuConfigLoaded(items)]);

    answerConfig(answer());
    await config;
    expect(states).toStrictEqual([
      new DorveliDrawerMenuConfigLoaded(items),
      new DorveliConfigLoaded(),
    ]);
    // The state is whatever finished last, not what was asked last: the configuration was sent
    // first but replaces the menu here.
    expect(bloc.state).toStrictEqual(new DorveliConfigLoaded());
  });

  it('handles nothing once closed', async () => {
    const { repository, bloc, states } = setUp();
    await bloc.close();
    // Adding an event to a closed bloc must resolve quietly; a rejection would fail the test at
    // this line.
    await bloc.addAndWait(new DorveliConfigEventToKeldo());
    expect(repository.configCalls).toBe(0);
    expect(states).toStrictEqual([]);
  });
});
