import type { HostInstance } from 'react-native';

import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../l10n/appLocalizations';
import { testPlatform } from '../../platform/testing';
import { PreferenceKeys } from '../../data/storedSession';
import { Utilities } from '../../utilities/utilities';
import {
  coachMarkSettings,
  createCoachMarkController,
  initTargets,
  layCoachMarks,
  showTutorial,
  type CoachMarkOptions,
  type CoachMarkTarget,
} from './coachMarkController';

beforeEach(() => {
  // Preference writes reach the device store on a microtask; let those run.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const navBarKey: { current: HostInstance | null } = { current: null };

function recordingOptions(log: string[], hintText = 'hint'): CoachMarkOptions {
  const targets: CoachMarkTarget[] = [];
  initTargets(targets, navBarKey);
  return {
    targets,
    hintText,
    onClickTarget: () => log.push('target'),
    onSkip: () => log.push('skip'),
    onFinish: () => log.push('finish'),
  };
}

describe('initTargets', () => {
  it('replaces whatever the list held with the one bottom-bar target', () => {
    const targets = [{ identify: 'stale' } as unknown as CoachMarkTarget];
    initTargets(targets, navBarKey);
    initTargets(targets, navBarKey);
    expect(targets).toEqual([
      {
        identify: 'keyButton',
        keyTarget: navBarKey,
        shape: 'RRect',
        radius: 64,
        enableTargetTap: true,
        enableOverlayTab: false,
        contents: [{ align: 'top', padding: 20, text: 'menuFeaturesHint' }],
      },
    ]);
    expect(targets[0].keyTarget).toBe(navBarKey);
  });
});

describe('createCoachMarkController', () => {
  it('shows a coach mark on the next turn of the event loop, one more per call', () => {
    const controller = createCoachMarkController();
    const notified = jest.fn();
    controller.subscribe(notified);

    controller.show(recordingOptions([], 'first'));
    expect(controller.current()).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(controller.current().map((m) => [m.hintText, m.phase])).toEqual([['first', 'focusing']]);

    controller.show(recordingOptions([], 'second'));
    jest.advanceTimersByTime(0);
    expect(controller.current().map((m) => m.hintText)).toEqual(['first', 'second']);
    expect(new Set(controller.current().map((m) => m.id)).size).toBe(2);
    expect(notified).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(coachMarkSettings.focusMs);
    expect(controller.current().map((m) => m.phase)).toEqual(['waiting', 'waiting']);
  });

  it('keeps the same snapshot between changes and stops notifying after unsubscribe', () => {
    const controller = createCoachMarkController();
    const notified = jest.fn();
    const unsubscribe = controller.subscribe(notified);
    controller.show(recordingOptions([]));
    jest.advanceTimersByTime(0);
    expect(controller.current()).toBe(controller.current());

    unsubscribe();
    controller.current()[0].skip();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(controller.current()).toEqual([]);
  });

  it('keeps the targets it was shown with when the list is filled again', () => {
    const controller = createCoachMarkController();
    const options = recordingOptions([]);
    controller.show(options);
    jest.advanceTimersByTime(0);
    options.targets.length = 0;
    expect(controller.current()[0].targets).toHaveLength(1);
  });

  it('runs the target handler at once and finishes after the unfocus animation', () => {
    const log: string[] = [];
    const controller = createCoachMarkController();
    controller.show(recordingOptions(log));
    jest.advanceTimersByTime(0);

    controller.current()[0].tapTarget();
    expect(log).toEqual(['target']);
    expect(controller.current()[0].phase).toBe('unfocusing');

    // Taps while it animates away are not counted again, nor is a skip.
    controller.current()[0].tapTarget();
    controller.current()[0].skip();
    jest.advanceTimersByTime(coachMarkSettings.unfocusMs - 1);
    expect(log).toEqual(['target']);
    expect(controller.current()).toHaveLength(1);

    jest.advanceTimersByTime(1);
    expect(log).toEqual(['target', 'finish']);
    expect(controller.current()).toEqual([]);
  });

  it('accepts a target tap while the coach mark is still focusing', () => {
    const log: string[] = [];
    const controller = createCoachMarkController();
    controller.show(recordingOptions(log));
    jest.advanceTimersByTime(1);
    controller.current()[0].tapTarget();
    jest.advanceTimersByTime(coachMarkSettings.unfocusMs);
    expect(log).toEqual(['target', 'finish']);
    expect(controller.current()).toEqual([]);
  });

  it('ignores taps on the darkened area', () => {
    const log: string[] = [];
    const controller = createCoachMarkController();
    controller.show(recordingOptions(log));
    jest.advanceTimersByTime(0);
    controller.current()[0].tapShadow();
    jest.advanceTimersByTime(10_000);
    expect(log).toEqual([]);
    expect(controller.current()).toHaveLength(1);
  });

  it('removes a skipped coach mark at once, without finishing it', () => {
    const log: string[] = [];
    const controller = createCoachMarkController();
    controller.show(recordingOptions(log));
    jest.advanceTimersByTime(0);
    const mark = controller.current()[0];
    mark.skip();
    expect(log).toEqual(['skip']);
    expect(controller.current()).toEqual([]);

    // A stale handle of a removed coach mark does nothing.
    mark.skip();
    mark.tapTarget();
    jest.advanceTimersByTime(10_000);
    expect(log).toEqual(['skip']);
  });

  it('lets each of several coach marks be dealt with on its own', () => {
    const first: string[] = [];
    const second: string[] = [];
    const controller = createCoachMarkController();
    controller.show(recordingOptions(first, 'a'));
    controller.show(recordingOptions(second, 'b'));
    jest.advanceTimersByTime(0);

    controller.current()[1].tapTarget();
    controller.current()[0].skip();
    expect(controller.current().map((m) => m.hintText)).toEqual(['b']);
    jest.advanceTimersByTime(coachMarkSettings.unfocusMs);
    expect(first).toEqual(['skip']);
    expect(second).toEqual(['target', 'finish']);
    expect(controller.current()).toEqual([]);
  });
});

describe('layCoachMarks', () => {
  it('lays one overlay per coach mark as it appears and takes it away once the mark has gone; stopping takes away the rest', () => {
    const controller = createCoachMarkController();
    const log: string[] = [];
    const laid: string[] = [];
    const stop = layCoachMarks(controller, (id) => {
      laid.push(`lay ${id}`);
      return { close: () => laid.push(`close ${id}`) > 0 };
    });
    controller.show(recordingOptions(log));
    controller.show(recordingOptions(log));
    expect(laid).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(laid).toEqual(['lay 1', 'lay 2']);

    // Phase changes lay nothing more.
    jest.advanceTimersByTime(coachMarkSettings.focusMs);
    controller.current()[0].tapTarget();
    expect(laid).toEqual(['lay 1', 'lay 2']);
    // The tapped one goes after its unfocus animation, the other stays.
    jest.advanceTimersByTime(coachMarkSettings.unfocusMs);
    expect(laid).toEqual(['lay 1', 'lay 2', 'close 1']);

    controller.show(recordingOptions(log));
    jest.advanceTimersByTime(0);
    stop();
    expect(laid).toEqual(['lay 1', 'lay 2', 'close 1', 'lay 3', 'close 2', 'close 3']);
    controller.current()[0].skip();
    expect(laid).toHaveLength(6);
  });
});

describe('showTutorial', () => {
  function setUp(texts: AppLocalizations = new AppLocalizationsEn()) {
    const events: string[] = [];
    const targets: CoachMarkTarget[] = [];
    const controller = createCoachMarkController();
    showTutorial({
      targets,
      navBarKey,
      controller,
      texts,
      openDrawer: () => events.push('drawer opened'),
      setCoachMarker: () => {
        events.push('coachMarker written');
        void new Utilities().setSharedPreferences(PreferenceKeys.coachMarker, '1');
      },
    });
    return { events, targets, controller };
  }

  const coachMarker = () => new Utilities().getSharedPreference(PreferenceKeys.coachMarker);

  it('fills the targets, returns before anything is shown and leaves the preference unset', async () => {
    const { targets, controller, events } = setUp();
    expect(targets.map((t) => t.identify)).toEqual(['keyButton']);
    expect(controller.current()).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(controller.current()).toHaveLength(1);
    expect(events).toEqual([]);
    expect(await coachMarker()).toBe('');
  });

  it.each([
    ['English', new AppLocalizationsEn()],
    ['Arabic', new AppLocalizationsAr()],
  ])('shows the hint of the %s interface texts', (_name, texts) => {
    const { controller } = setUp(texts);
    jest.advanceTimersByTime(0);
    expect(controller.current()[0].hintText).toBe(texts.menuFeaturesHint);
  });

  it('records the coach mark and opens the drawer on a target tap, then finishes', async () => {
    const { controller, events } = setUp();
    jest.advanceTimersByTime(0);
    controller.current()[0].tapTarget();
    expect(events).toEqual(['coachMarker written', 'drawer opened']);
    expect(await coachMarker()).toBe('1');

    jest.advanceTimersByTime(coachMarkSettings.unfocusMs);
    expect(events).toEqual(['coachMarker written', 'drawer opened', 'coachMarker written']);
    expect(controller.current()).toEqual([]);
    expect(testPlatform().fake.storedPreferences.get(PreferenceKeys.coachMarker)).toBe('1');
  });

  it('records the coach mark on skip without opening the drawer', async () => {
    const { controller, events } = setUp();
    jest.advanceTimersByTime(0);
    controller.current()[0].skip();
    expect(events).toEqual(['coachMarker written']);
    expect(controller.current()).toEqual([]);
    expect(await coachMarker()).toBe('1');
  });
});
