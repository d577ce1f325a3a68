/**
 * One run of the dashboard's start under a schedule: what each back-end call
 * answers and how late, when the app leaves and returns to the foreground,
 * when back is pressed and the drawer opened. Everything is real but the
 * device and the wire: the state object with both machines, both
 * repositories, the request layer, the route stack with the screen's own
 * dialogs, the portal's load handling; `fetch` is answered in process by the
 * development back end's own endpoints (or by the failure the schedule
 * names). Time is Jest's virtual clock, so a run of many seconds takes
 * milliseconds and a schedule always runs the same way.
 *
 * `runSchedule` returns what happened and every broken rule (`violations`).
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingHttpHeaders } from 'node:http';

import { API_METHODS, endpointAt } from '../../../dev/api';
import { createInProcessBackEnd } from '../../../dev/inProcess';
import { ENDPOINTS, type Endpoint, type Scenario, WRONG_SHAPES } from '../../../dev/scenarios';
import { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import type { DorveliAuthState } from '../../blocs/dorveliAuthBloc/dorveliAuthStates';
import { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import {
  DorveliConfigError,
  type DorveliConfigState,
  DorveliDrawerMenuConfigLoaded,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { setRequestTimeoutMs } from '../../data/genericHttpRequest';
import {
  DorveliAuthKeldoRepository,
  type PackageInfoMap,
} from '../../data/repositories/dorveliAuthRepository';
import { DorveliConfigKeldoRepository } from '../../data/repositories/dorveliConfigRepository';
import { lookupAppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { RouteStack, type Route } from '../../navigation/routeStack';
import { installPlatform } from '../../platform/registry';
import { createTestPlatform } from '../../platform/testing';
import type { WebViewController } from '../../platform/webViewTypes';
import { createCoachMarkController } from './coachMarkController';
import type { DashboardDialogs, UpdateDialogArgs } from './dashboardDialogs';
import { CALLS_PER_CHAIN } from './startChain';
import { dialogsOn } from './dashboardRoutes';
import { _DashboardState } from './dashboardState';
import type { LoadingOverlayHandle } from './loadingOverlay';
import { createPortalHandlers, type PortalHandlers } from './portalWebView';

// ---- the schedule -------------------------------------------------------------

export const ANSWER_KINDS = [
  '200',
  '401',
  '422',
  '500',
  'no-connection',
  'time-out',
  'wrong-shape',
  'empty',
] as const;
export type AnswerKind = (typeof ANSWER_KINDS)[number];

/** How one call is answered: '200' is whatever the development back end itself answers. */
export interface CallAnswer {
  readonly kind: AnswerKind;
  readonly latencyMs: number;
}

/** What the back end's good answers say. */
export const SCHEDULE_SCENARIOS = [
  'normal',
  'auth-disabled',
  'warning',
  'locked',
  'update-optional',
  'update-forced',
] as const satisfies readonly Scenario[];

/**
 * 'rebuild': the screen builds again with nothing of its own changed (the
 * root's locale or theme, a parent's render), so the builder runs once more.
 */
export const SCHEDULE_EVENTS = [
  'paused',
  'inactive',
  'resumed',
  'back',
  'menu',
  'rebuild',
] as const;
export type ScheduleEvent = (typeof SCHEDULE_EVENTS)[number];

export interface Schedule {
  readonly scenario: (typeof SCHEDULE_SCENARIOS)[number];
  /** "AuthServerStatus" as an earlier run left it. */
  readonly storedStatus: '' | 'true' | 'false';
  readonly compromised: boolean;
  /** The n-th call of each kind gets the n-th answer; later calls `laterAnswers`. */
  readonly answers: Readonly<Record<Endpoint, readonly CallAnswer[]>>;
  /** What the calls of a kind past its list get (`DEFAULT_ANSWER` for a kind left out). */
  readonly laterAnswers?: Readonly<Partial<Record<Endpoint, CallAnswer>>>;
  /** What every call of a kind sent in chain N gets, before the lists above. */
  readonly chainAnswers?: Readonly<Record<number, Partial<Record<Endpoint, CallAnswer>>>>;
  readonly events: readonly { readonly atMs: number; readonly event: ScheduleEvent }[];
  /** How long the portal's first page takes to load once the portal is shown. */
  readonly pageLoadMs: number;
  /** The screen goes away at this time, or stays. */
  readonly disposeAtMs: number | null;
}

export const DEFAULT_ANSWER: CallAnswer = { kind: '200', latencyMs: 20 };
/** The request layer's time-out in these runs (virtual ms). */
export const REQUEST_TIMEOUT_MS = 1000;
/** A run that has not come to rest by then (virtual ms) is a failure of its own. */
const REST_BY_MS = 10 * 60 * 1000;
/**
 * More calls than this in one chain, besides the logouts of its pauses: a
 * loop, stopped here. A chain's own budget is `CALLS_PER_CHAIN` of each of
 * four kinds; the rules below say whether it kept it.
 */
const RUNAWAY_CALLS_PER_CHAIN = 4 * CALLS_PER_CHAIN + 4;
/**
 * Configuration and menu calls refused in a row, with no error dialog open
 * and none raised in between, beyond which a refusal loop is reported: the
 * refused call, its one retry after a new token, and the call run once more
 * after a return when a pause abandoned that retry; one more may have been in
 * flight beside them.
 */
export const REFUSALS_IN_A_ROW = 4;

// ---- what happened ----------------------------------------------------------------

export type DialogName =
  | 'ErrorDialog'
  | 'ErrorSdDialog'
  | 'WarningDialog'
  | 'LockedDialog'
  | 'UpdateDialog';

/** Which reaction raised a dialog, and for which state. */
interface ReactionCause {
  readonly by: 'authentication listener' | 'configuration listener' | 'builder';
  readonly state: DorveliAuthState | DorveliConfigState;
}

export interface Call {
  readonly kind: Endpoint;
  /** The how-many-th call of its kind in the run, from 0. */
  readonly index: number;
  readonly chain: number;
  readonly answer: CallAnswer;
  readonly afterDispose: boolean;
}

export type EndState =
  | 'portal'
  | DialogName
  | 'empty (back closed its dialog)'
  | 'empty (a machine published nothing)'
  | 'empty (in the background, a refused call waiting for the return)'
  | 'empty (an answer equal to the current state, not delivered)'
  | 'disposed';

/** A dialog as it was raised. */
export interface RaisedDialog {
  readonly name: DialogName;
  readonly atMs: number;
  readonly chain: number;
  /** Raised while the app was in the background (after a pause or inactivity, before the return). */
  readonly inBackground: boolean;
}

export interface Outcome {
  readonly calls: readonly Call[];
  /** Every dialog raised, in order. */
  readonly raised: readonly RaisedDialog[];
  /** Start chains: the start, then one per return to the foreground. */
  readonly chains: number;
  /** Calls of each kind in each chain. */
  readonly callsPerChain: readonly Record<Endpoint, number>[];
  readonly endState: EndState;
  /** The dialogs open at the end, bottom first. */
  readonly openDialogs: readonly DialogName[];
  readonly virtualMs: number;
  readonly violations: readonly string[];
}

/** Which call the code running now belongs to. */
const currentCall = new AsyncLocalStorage<Call>();
/** Which reaction the code running now belongs to. */
const currentReaction = new AsyncLocalStorage<ReactionCause>();

/** The machines, with their handlers' failures reported (a failed handler publishes nothing). */
class WatchedConfigBloc extends DorveliConfigBloc {
  onFailure: () => void = () => undefined;
  protected override onError(): void {
    this.onFailure();
  }
}
class WatchedAuthBloc extends DorveliAuthBloc {
  onFailure: () => void = () => undefined;
  protected override onError(): void {
    this.onFailure();
  }
}

/** Lets every continuation that waits for no timer run (immediates are not on the virtual clock). */
async function settled(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((done) => setImmediate(done));
}

const emptyCounts = (): Record<Endpoint, number> => ({
  status: 0,
  token: 0,
  config: 0,
  menu: 0,
  logout: 0,
});

// ---- the run --------------------------------------------------------------------

export async function runSchedule(schedule: Schedule): Promise<Outcome> {
  const violations: string[] = [];
  const fail = (rule: string) => {
    if (!violations.includes(rule)) violations.push(rule);
  };
  const unhandled = (reason: unknown) =>
    fail(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  process.on('unhandledRejection', unhandled);

  // Timers run on the virtual clock; what only waits for promises runs as ever.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  });
  const realFetch = globalThis.fetch;
  try {
    return await run(schedule, violations, fail);
  } finally {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
    setRequestTimeoutMs(null);
    // A rejection left unhandled on the last turn is reported before the handler goes.
    await new Promise((done) => setImmediate(done));
    process.off('unhandledRejection', unhandled);
  }
}

async function run(
  schedule: Schedule,
  violations: string[],
  fail: (rule: string) => void,
): Promise<Outcome> {
  const startedAt = Date.now();
  const now = () => Date.now() - startedAt;

  // ---- the device ----
  const ports = createTestPlatform();
  installPlatform(ports);
  const fake = ports.fake;
  fake.compromised = schedule.compromised;
  if (schedule.storedStatus !== '') {
    fake.storedPreferences.set('AuthServerStatus', schedule.storedStatus);
  }
  ports.connectivity.currentKind = async () =>
    currentCall.getStore()?.answer.kind === 'no-connection' ? 'none' : 'wifi';
  setRequestTimeoutMs(REQUEST_TIMEOUT_MS);

  // ---- the back end and the wire ----
  const asset = JSON.parse(fake.assetTexts.get('assets/config/dev.json')!) as {
    DORVELI_PUBLIC_URL: string;
  };
  const origin = new URL(asset.DORVELI_PUBLIC_URL).origin;
  const backEnd = createInProcessBackEnd(schedule.scenario, origin);
  const calls: Call[] = [];
  const callCount = emptyCounts();
  let chain = 0;
  let disposed = false;
  let disposedAtMs = 0;
  let inFlight = 0;
  /** Between a pause (or inactivity) and the next return. */
  let inBackground = false;
  let pausesInChain = 0;
  const pausesPerChain: number[] = [];
  /**
   * What happened in each chain that bears on how a run may end: the last
   * chain in which anything was published, raised, closed or failed is the
   * one the end belongs to, and only what happened in it excuses an empty end.
   */
  const activeChains = new Set<number>();
  const backClosedIn = new Set<number>();
  const failedIn = new Set<number>();
  /** Chains in which a configuration or menu call was refused. */
  const refusedIn = new Set<number>();
  /** Configuration states published so far, and when the last configuration or menu answer came. */
  let configPublishes = 0;
  const lastConfigAnswer = { chain: -1, publishes: -1 };
  const active = () => activeChains.add(chain);
  const raised: RaisedDialog[] = [];
  let refusalsInARow = 0;
  let openErrorSd: () => boolean = () => false;

  const traced = <T>(kind: Endpoint, operation: () => Promise<T>): Promise<T> => {
    const index = callCount[kind]++;
    const call: Call = {
      kind,
      index,
      chain,
      answer:
        schedule.chainAnswers?.[chain]?.[kind] ??
        schedule.answers[kind][index] ??
        schedule.laterAnswers?.[kind] ??
        DEFAULT_ANSWER,
      // Not a handler already under way as the screen went: a later one.
      afterDispose: disposed && now() > disposedAtMs,
    };
    calls.push(call);
    const answered = currentCall.run(call, operation);
    if (kind === 'config' || kind === 'menu') {
      const noted = () => {
        lastConfigAnswer.chain = chain;
        lastConfigAnswer.publishes = configPublishes;
      };
      answered.then(noted, noted);
    }
    return answered;
  };

  const answerFor = (call: Call, endpoint: Endpoint, init: RequestInit) => {
    const json = (status: number, body: unknown) => ({
      status,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from(JSON.stringify(body)),
    });
    switch (call.answer.kind) {
      case '401':
        return json(401, { message: 'Unauthorized: token expired' });
      case '422':
        return json(422, [{ field: 'grants', message: 'The request could not be processed' }]);
      case '500':
        return json(500, { message: 'Internal server error' });
      case 'wrong-shape':
        return json(200, WRONG_SHAPES[endpoint]);
      case 'empty':
        return { ...json(200, null), body: Buffer.alloc(0) };
      default: {
        const headers: IncomingHttpHeaders = {};
        for (const [name, value] of init.headers as [string, string][]) {
          headers[name.toLowerCase()] = value;
        }
        const body = typeof init.body === 'string' ? init.body : '';
        const method = init.method ?? API_METHODS[endpoint];
        return backEnd.answer(endpoint, method, headers, body) ?? json(500, { message: '-' });
      }
    }
  };

  globalThis.fetch = ((url: string, init: RequestInit = {}) => {
    const call = currentCall.getStore();
    const endpoint = endpointAt(new URL(url).pathname);
    if (!call || call.kind !== endpoint) {
      fail(`a request outside its call: ${endpoint ?? url}`);
      return Promise.reject(new TypeError('unexpected request'));
    }
    if (call.answer.kind === 'no-connection') fail(`a ${endpoint} call went out unconnected`);
    const ofChain = calls.filter((c) => c.chain === call.chain && c.kind !== 'logout').length;
    if (ofChain > RUNAWAY_CALLS_PER_CHAIN) {
      fail(`chain ${call.chain} sent more than ${RUNAWAY_CALLS_PER_CHAIN} calls: a loop`);
      return new Promise(() => {});
    }
    inFlight++;
    return new Promise((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        inFlight--;
        clearTimeout(timer);
      };
      // A time-out is an answer that never comes: the request layer gives up.
      const timer =
        call.answer.kind === 'time-out'
          ? undefined
          : setTimeout(() => {
              if (done) return;
              finish();
              const answer = answerFor(call, endpoint, init);
              if ((endpoint === 'config' || endpoint === 'menu') && !call.afterDispose) {
                if (answer.status === 401) refusedIn.add(chain);
                if (answer.status !== 401) refusalsInARow = 0;
                else if (!openErrorSd() && ++refusalsInARow > REFUSALS_IN_A_ROW) {
                  fail(
                    `more than ${REFUSALS_IN_A_ROW} configuration and menu calls refused in a row without the error dialog`,
                  );
                }
              }
              const bytes = new Uint8Array(answer.body);
              const response = {
                status: answer.status,
                headers: {
                  get: (name: string) => (name === 'content-type' ? answer.contentType : null),
                },
                arrayBuffer: async () => bytes.buffer,
              };
              resolve(response as unknown as Response);
            }, call.answer.latencyMs);
      init.signal?.addEventListener('abort', () => {
        if (done) return;
        finish();
        reject(new Error('aborted'));
      });
    });
  }) as typeof fetch;

  // ---- the machines over the real repositories, every operation traced ----
  class TracedAuthRepository extends DorveliAuthKeldoRepository {
    override dorveliCheckAuthServerStatus() {
      return traced('status', () => super.dorveliCheckAuthServerStatus());
    }
    override getDorveliAccessToken(info: PackageInfoMap) {
      return traced('token', () => super.getDorveliAccessToken(info));
    }
    override getDorveliLogout() {
      return traced('logout', () => super.getDorveliLogout());
    }
  }
  class TracedConfigRepository extends DorveliConfigKeldoRepository {
    override getDorveliConfig() {
      return traced('config', () => super.getDorveliConfig());
    }
    override getDorveliDrawerMenu() {
      return traced('menu', () => super.getDorveliDrawerMenu());
    }
  }
  const configBloc = new WatchedConfigBloc(new TracedConfigRepository());
  const authBloc = new WatchedAuthBloc(new TracedAuthRepository());
  configBloc.onFailure = authBloc.onFailure = () => {
    active();
    failedIn.add(chain);
  };

  // ---- the screen's routes, each dialog with the reaction that raised it ----
  const routes = new RouteStack();
  const raisedBy = new Map<Route, { name: DialogName; cause: ReactionCause | null }>();
  const screenDialogs = dialogsOn(routes);
  const record = (name: DialogName, raise: () => unknown): Route => {
    if (disposed) fail(`${name} raised after the screen went away`);
    const route = raise() as Route;
    raisedBy.set(route, { name, cause: currentReaction.getStore() ?? null });
    raised.push({ name, atMs: now(), chain, inBackground });
    active();
    if (name === 'ErrorSdDialog') refusalsInARow = 0;
    return route;
  };
  openErrorSd = () =>
    routes.routes.some((route) => route.isOpen() && raisedBy.get(route)?.name === 'ErrorSdDialog');
  const dialogs: DashboardDialogs = {
    pushSplash: () => screenDialogs.pushSplash(),
    closeSplash: () => screenDialogs.closeSplash(),
    errorDialog: (message: string, button: string) =>
      record('ErrorDialog', () => screenDialogs.errorDialog(message, button)),
    errorSdDialog: () => record('ErrorSdDialog', () => screenDialogs.errorSdDialog()),
    warningDialog: (message: string, button: string) =>
      record('WarningDialog', () => screenDialogs.warningDialog(message, button)),
    lockedDialog: (message: string, button: string) =>
      record('LockedDialog', () => screenDialogs.lockedDialog(message, button)),
    updateDialog: (args: UpdateDialogArgs) =>
      record('UpdateDialog', () => screenDialogs.updateDialog(args)),
  };

  const locale = new Locale('ar');
  // The root's locale switch builds the screen again, as any change of its own does.
  let rebuild = () => undefined as void;
  const state = new _DashboardState({
    configBloc,
    authBloc,
    dialogs,
    coachMarks: createCoachMarkController(),
    setLocale: () => rebuild(),
    texts: () => lookupAppLocalizations(locale),
  });

  // ---- the portal, shown while the configuration machine holds the menu ----
  let portal: { handlers: PortalHandlers; pageLoad: ReturnType<typeof setTimeout> } | null = null;
  let portalsCreated = 0;
  // The throwaway web view that warms the web engine: on from the start, off for good once
  // the portal's web view exists or the start ends in a dialog.
  let warmUpWasOn = false;
  let warmUpEnded = false;
  state.webEngineWarmUp.subscribe(() => {
    if (!state.webEngineWarmUp.isOn()) {
      warmUpEnded = true;
      return;
    }
    if (warmUpEnded) fail('the web engine warm-up came back');
    if (chain > 0) fail('the web engine warm-up started after a return');
    if (portal) fail('the web engine warm-up started beside the portal web view');
    warmUpWasOn = true;
  });
  let pageLoads = 0;
  let goBacks = 0;
  const controller: WebViewController = {
    loadUrl: async () => undefined,
    reload: async () => undefined,
    getUrl: async () => `${origin}/portal/ar/login`,
    goBack: () => {
      goBacks++;
      return Promise.resolve();
    },
  };
  // The veil holds the routes' back button while it is up, as the screen's veil does.
  let veilRelease: (() => void) | null = null;
  const overlay: LoadingOverlayHandle = {
    show() {
      veilRelease ??= routes.holdBack();
    },
    hide() {
      veilRelease?.();
      veilRelease = null;
    },
    isShown: () => veilRelease !== null,
  };
  let drawerOpen = false;
  const showPortal = () => {
    if (portal || disposed) return;
    const handlers = createPortalHandlers({
      dorveliPublicUrl: state.dorveliPublicUrl,
      setController: (created) => state.setController(created),
      setLang: (lang) => state.setLang(lang),
      setLocale: (chosen) => state.setLocale(chosen),
      setNavBarVisible: (visible) => state.setNavBarVisible(visible),
      showTutorial: () => undefined,
      closeSplashAfter: (ms) => state.closeSplashAfter(ms),
      showLoadFailure: () => undefined,
      clearLoadFailure: () => undefined,
      handOverBill: () => undefined,
    });
    handlers.onCreated(controller);
    portalsCreated++;
    if (state.webEngineWarmUp.isOn())
      fail('the web engine warm-up is still there beside the portal web view');
    state._drawerKey.current = {
      open: async () => void (drawerOpen = true),
      close: async () => void (drawerOpen = false),
      isOpen: () => drawerOpen,
    };
    state.loadingOverlay.current = overlay;
    const pageLoad = setTimeout(() => {
      pageLoads++;
      void handlers.onLoadStop(controller, `${origin}/portal/ar/login`);
    }, schedule.pageLoadMs);
    portal = { handlers, pageLoad };
  };
  const hidePortal = () => {
    if (!portal) return;
    clearTimeout(portal.pageLoad);
    portal = null;
    overlay.hide();
    drawerOpen = false;
    state._drawerKey.current = null;
    state.loadingOverlay.current = null;
    state.setController(null);
  };

  // ---- the listeners and the builder, as the screen wires them ----
  // The builder's reaction runs at every build while the state is an error:
  // when the error comes, and whenever the screen builds again meanwhile.
  const build = () => {
    const s = configBloc.state;
    if (s instanceof DorveliConfigError && !disposed) {
      currentReaction.run({ by: 'builder', state: s }, () => state.onConfigErrorBuilt(s));
    }
  };
  rebuild = build;
  state.subscribe(build);
  authBloc.subscribe((s) => {
    active();
    currentReaction.run({ by: 'authentication listener', state: s }, () => state.onAuthState(s));
  });
  configBloc.subscribe((s) => {
    active();
    configPublishes++;
    currentReaction.run({ by: 'configuration listener', state: s }, () => state.onConfigState(s));
    build();
    if (s instanceof DorveliDrawerMenuConfigLoaded) showPortal();
    else hidePortal();
  });

  // ---- the schedule's events ----
  const pressBack = () => {
    const before = routes.routes;
    const goBacksBefore = goBacks;
    const veiled = overlay.isShown();
    // As the screen's Navigator passes the press on: the routes, then the screen.
    if (!routes.handleBack()) state.onBackPressed();
    const closed = before.filter((route) => !route.isOpen());
    if (closed.some((route) => route.kind === 'dialog')) {
      active();
      backClosedIn.add(chain);
    }
    if (closed.some((route) => raisedBy.get(route)?.name === 'ErrorDialog')) {
      fail('back closed the rooted-device refusal');
    }
    if (veiled && closed.length > 0) fail('back under the veil closed a route');
    if (veiled && goBacks !== goBacksBefore) fail('back under the veil reached the screen');
  };
  const eventTimers = schedule.events.map(({ atMs, event }) =>
    setTimeout(() => {
      if (event === 'back') return pressBack();
      if (event === 'menu') return void state._onNavBarTapped(0);
      if (event === 'rebuild') return build();
      if (event === 'resumed') {
        pausesPerChain[chain] = pausesInChain;
        chain++;
        pausesInChain = 0;
        inBackground = false;
      } else {
        pausesInChain++;
        inBackground = true;
      }
      fake.emitLifecycle(event);
    }, atMs),
  );
  if (schedule.disposeAtMs !== null) {
    setTimeout(() => {
      disposed = true;
      disposedAtMs = now();
      eventTimers.forEach((timer) => clearTimeout(timer));
      hidePortal();
      state.dispose();
    }, schedule.disposeAtMs);
  }

  state.initState();
  if (!warmUpWasOn) fail('the web engine warm-up did not start with the screen');

  // ---- run until nothing is left to happen: no work but what waits for a timer, and no timer ----
  let steps = 0;
  for (;;) {
    await settled();
    if (jest.getTimerCount() === 0 || (disposed && inFlight === 0)) break;
    if (now() > REST_BY_MS || ++steps > 20000) {
      fail('the run never came to rest');
      break;
    }
    await jest.advanceTimersToNextTimerAsync();
  }
  pausesPerChain[chain] = pausesInChain;

  // ---- the rules ----
  const chains = chain + 1;
  const callsPerChain = Array.from({ length: chains }, (_, c) => {
    const counts = emptyCounts();
    for (const call of calls) if (call.chain === c) counts[call.kind]++;
    return counts;
  });
  callsPerChain.forEach((counts, c) => {
    for (const kind of ENDPOINTS) {
      // A logout goes with each pause or inactivity; every other call has the chain's budget.
      const limit = kind === 'logout' ? pausesPerChain[c] : CALLS_PER_CHAIN;
      if (counts[kind] > limit) {
        fail(`chain ${c} sent ${counts[kind]} ${kind} calls (at most ${limit})`);
      }
    }
  });
  if (calls.some((call) => call.afterDispose)) fail('a call after the screen went away');

  const open = routes.routes.filter((route) => route.kind === 'dialog');
  const openDialogs = open.map((route) => raisedBy.get(route)?.name ?? ('?' as DialogName));

  // No two identical dialogs stacked, but for the pair that one configuration
  // error other than 401 raises through its listener and its builder.
  const byIdentity = new Map<string, Route[]>();
  for (const route of open) {
    const element = route.element as { type: { name?: string }; props: unknown };
    const key = `${element.type.name}:${JSON.stringify(element.props)}`;
    byIdentity.set(key, [...(byIdentity.get(key) ?? []), route]);
  }
  for (const same of byIdentity.values()) {
    if (same.length < 2) continue;
    const causes = same.map((route) => raisedBy.get(route)?.cause ?? null);
    const [first, second] = causes;
    const twin =
      same.length === 2 &&
      first?.by === 'configuration listener' &&
      second?.by === 'builder' &&
      first.state === second.state &&
      first.state instanceof DorveliConfigError &&
      first.state.code !== 401;
    if (!twin) {
      const by = causes.map((cause) => cause?.by ?? 'the screen').join(', ');
      fail(`${same.length} identical ${raisedBy.get(same[0])?.name} stacked (raised by ${by})`);
    }
  }

  let endState: EndState = 'disposed';
  if (!disposed) {
    // The chain the end belongs to: the last one in which anything happened.
    const endChain = Math.max(0, ...activeChains);
    if (openDialogs.length > 0) endState = openDialogs[openDialogs.length - 1];
    else if (configBloc.state instanceof DorveliDrawerMenuConfigLoaded) endState = 'portal';
    else if (backClosedIn.has(endChain)) endState = 'empty (back closed its dialog)';
    else if (failedIn.has(endChain)) endState = 'empty (a machine published nothing)';
    else if (
      // The same answer again equals the current state and is not delivered, so
      // nothing reacts to it (a recovery's own retry excepted).
      lastConfigAnswer.chain >= endChain &&
      lastConfigAnswer.publishes === configPublishes
    ) {
      endState = 'empty (an answer equal to the current state, not delivered)';
    } else if (inBackground && refusedIn.has(chain)) {
      // The refused call is tried again with the token of the return, which never came.
      endState = 'empty (in the background, a refused call waiting for the return)';
    } else fail(`ended on the empty body with no dialog and no reason for it in chain ${endChain}`);

    if (pageLoads > 0 && routes.routes.some((route) => route.kind === 'fade')) {
      fail('the splash is still up after the first page load');
    }
    if (schedule.compromised && !openDialogs.includes('ErrorDialog')) {
      fail('the rooted-device refusal is not shown');
    }
    const endedInDialog = raised.some(
      (dialog) =>
        dialog.name === 'ErrorSdDialog' ||
        dialog.name === 'LockedDialog' ||
        (dialog.name === 'UpdateDialog' && schedule.scenario === 'update-forced'),
    );
    if (state.webEngineWarmUp.isOn() && (portalsCreated > 0 || endedInDialog)) {
      fail('the web engine warm-up outlived the start');
    }
    hidePortal();
    state.dispose();
  }
  // Gone, and its last requests answered, the screen leaves no timer behind.
  for (await settled(); inFlight > 0 && ++steps < 40000; await settled()) {
    await jest.advanceTimersToNextTimerAsync();
  }
  if (jest.getTimerCount() > 0) {
    fail(`${jest.getTimerCount()} timers left after the screen went away`);
  }

  return {
    calls,
    raised,
    chains,
    callsPerChain,
    endState,
    openDialogs,
    virtualMs: now(),
    violations,
  };
}
