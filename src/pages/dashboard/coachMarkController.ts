import type { HostInstance } from 'react-native';

import type { AppLocalizations } from '../../l10n/appLocalizations';

/** One highlighted element of the first-run coach mark. */
export interface CoachMarkTarget {
  identify: 'keyButton';
  /** The ref on the bottom navigation bar (`_navBarKey`). */
  keyTarget: { current: HostInstance | null };
  shape: 'RRect';
  radius: 64;
  /** A tap on the highlighted area (target plus padding) counts as a target tap. */
  enableTargetTap: true;
  /** A tap on the darkened rest of the screen does nothing. */
  enableOverlayTab: false;
  contents: [{ align: 'top'; padding: 20; text: 'menuFeaturesHint' }];
}

/** Drawing settings of the coach mark, shared by the controller and the layer. */
export const coachMarkSettings = {
  shadowColor: '#073E66',
  shadowOpacity: 0.8,
  paddingFocus: 10,
  skipText: 'SKIP',
  skipFontSize: 20,
  skipPadding: 20,
  hintFontSize: 18,
  focusMs: 600,
  unfocusMs: 600,
  pulseMs: 500,
} as const;

/** Empties `targets` and appends the one target: the whole bottom bar. */
export function initTargets(
  targets: CoachMarkTarget[],
  navBarKey: { current: HostInstance | null },
): void {
  targets.length = 0;
  targets.push({
    identify: 'keyButton',
    keyTarget: navBarKey,
    shape: 'RRect',
    radius: 64,
    enableTargetTap: true,
    enableOverlayTab: false,
    contents: [{ align: 'top', padding: 20, text: 'menuFeaturesHint' }],
  });
}

export interface CoachMarkOptions {
  targets: CoachMarkTarget[];
  hintText: string;
  onClickTarget(): void;
  onSkip(): void;
  onFinish(): void;
}

/**
 * - `focusing`: the shadow is animating in;
 * - `waiting`: on screen, waiting for a tap;
 * - `unfocusing`: the target was tapped, the highlight is animating away.
 */
export type CoachMarkPhase = 'focusing' | 'waiting' | 'unfocusing';

export interface ShownCoachMark {
  readonly id: number;
  /** A copy of the targets as they were when the coach mark was shown. */
  readonly targets: readonly CoachMarkTarget[];
  readonly hintText: string;
  readonly phase: CoachMarkPhase;
  /** A tap on the highlighted area. */
  tapTarget(): void;
  /** A tap on the darkened rest of the screen. */
  tapShadow(): void;
  /** The "SKIP" button. */
  skip(): void;
}

export interface CoachMarkController {
  /** Lays a coach mark over everything on the next turn of the event loop; every call adds one. */
  show(options: CoachMarkOptions): void;
  /** The coach marks on screen, oldest first; a new array after every change. */
  current(): ShownCoachMark[];
  subscribe(listener: () => void): () => void;
}

interface Entry {
  id: number;
  options: CoachMarkOptions;
  targets: readonly CoachMarkTarget[];
  phase: CoachMarkPhase;
}

export function createCoachMarkController(): CoachMarkController {
  let entries: Entry[] = [];
  let snapshot: ShownCoachMark[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function publish(): void {
    snapshot = entries.map(view);
    for (const listener of [...listeners]) listener();
  }

  function isShown(entry: Entry): boolean {
    return entries.includes(entry);
  }

  function setPhase(entry: Entry, phase: CoachMarkPhase): void {
    entry.phase = phase;
    publish();
  }

  function remove(entry: Entry): void {
    entries = entries.filter((e) => e !== entry);
    publish();
  }

  function tapTarget(entry: Entry): void {
    if (!isShown(entry) || entry.phase === 'unfocusing') return;
    entry.options.onClickTarget();
    setPhase(entry, 'unfocusing');
    setTimeout(() => {
      if (!isShown(entry)) return;
      // The only target has been dealt with: the coach mark is finished.
      entry.options.onFinish();
      remove(entry);
    }, coachMarkSettings.unfocusMs);
  }

  function tapShadow(entry: Entry): void {
    if (!isShown(entry) || entry.phase === 'unfocusing') return;
    const target = entry.targets[0];
    // Only a target that allows taps on the overlay would treat them as a target tap.
    if (target && (target.enableOverlayTab as boolean)) tapTarget(entry);
  }

  function skip(entry: Entry): void {
    // Once the target was tapped the coach mark is already finishing.
    if (!isShown(entry) || entry.phase === 'unfocusing') return;
    entry.options.onSkip();
    remove(entry);
  }

  function view(entry: Entry): ShownCoachMark {
    return {
      id: entry.id,
      targets: entry.targets,
      hintText: entry.options.hintText,
      phase: entry.phase,
      tapTarget: () => tapTarget(entry),
      tapShadow: () => tapShadow(entry),
      skip: () => skip(entry),
    };
  }

  return {
    show(options) {
      setTimeout(() => {
        const entry: Entry = {
          id: nextId++,
          options,
          targets: [...options.targets],
          phase: 'focusing',
        };
        entries = [...entries, entry];
        publish();
        setTimeout(() => {
          if (isShown(entry) && entry.phase === 'focusing') setPhase(entry, 'waiting');
        }, coachMarkSettings.focusMs);
      }, 0);
    },
    current: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** An overlay that holds one coach mark, as the place it was laid on gives it. */
export interface LaidCoachMark {
  close(): boolean;
}

/**
 * Lays each coach mark of `controller` over everything then on screen as it
 * appears, through `lay` (one overlay each, given the mark's id), and takes
 * the overlay away once the mark has gone. What comes up later (a dialog
 * raised meanwhile) goes above it. Returns the way to stop, which also takes
 * away the overlays still up.
 */
export function layCoachMarks(
  controller: CoachMarkController,
  lay: (markId: number) => LaidCoachMark,
): () => void {
  const laid = new Map<number, LaidCoachMark>();
  const follow = () => {
    const shown = new Set(controller.current().map((mark) => mark.id));
    for (const [id, overlay] of laid) {
      if (shown.has(id)) continue;
      overlay.close();
      laid.delete(id);
    }
    for (const id of shown) if (!laid.has(id)) laid.set(id, lay(id));
  };
  const unsubscribe = controller.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    for (const overlay of laid.values()) overlay.close();
    laid.clear();
  };
}

export interface ShowTutorialDeps {
  /** The screen's `_targets`. */
  targets: CoachMarkTarget[];
  /** The screen's `_navBarKey`. */
  navBarKey: { current: HostInstance | null };
  controller: CoachMarkController;
  /** The texts of the interface locale. */
  texts: AppLocalizations;
  /** Opens the side drawer, without the loading overlay of the "Menu" item. */
  openDrawer(): void;
  /** Writes "coachMarker" = "1"; not awaited. */
  setCoachMarker(): void;
}

/** Builds the first-run coach mark over the bottom bar and shows it; returns at once. */
export function showTutorial(deps: ShowTutorialDeps): void {
  initTargets(deps.targets, deps.navBarKey);
  deps.controller.show({
    targets: deps.targets,
    hintText: deps.texts.menuFeaturesHint,
    onClickTarget: () => {
      deps.setCoachMarker();
      deps.openDrawer();
    },
    onSkip: () => {
      deps.setCoachMarker();
    },
    onFinish: () => {
      deps.setCoachMarker();
    },
  });
}
