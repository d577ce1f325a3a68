/**
 * What the tests of the dashboard's state object share: the object over real
 * machines and a fake back end that logs every request and dialog in order.
 */
import { configAnswer, menuAnswer, statusAnswer, tokenAnswer } from '../../../dev/scenarios';
import { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import { DorveliConfigError } from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { DorveliAuthModel } from '../../data/models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../../data/models/dorveliAuthServerStatusModel';
import { DorveliConfigModel } from '../../data/models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import type { DorveliAuthRepository } from '../../data/repositories/dorveliAuthRepository';
import type { DorveliConfigRepository } from '../../data/repositories/dorveliConfigRepository';
import { lookupAppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { testPlatform } from '../../platform/testing';
import { createCoachMarkController } from './coachMarkController';
import type { DashboardDialogs } from './dashboardDialogs';
import { _DashboardState } from './dashboardState';

export const ORIGIN = 'http://127.0.0.1:8089';
export const never = <T>() => new Promise<T>(() => {});

export type Answer<T> = () => Promise<T>;
export const config = (
  scenario: Parameters<typeof configAnswer>[0],
): Answer<DorveliConfigModel> => {
  return async () => DorveliConfigModel.fromJson(configAnswer(scenario));
};
export const configError =
  (code: number, message = `refused ${code}`): Answer<DorveliConfigModel> =>
  async () =>
    DorveliConfigModel.fromError(code, message);
export const enabled = async () => DorveliAuthServerStatusModel.fromJson(statusAnswer('normal'));
export const disabled = async () =>
  DorveliAuthServerStatusModel.fromJson(statusAnswer('auth-disabled'));

/**
 * Both repositories in one: each call and each dialog goes into `log`, so the
 * order of requests and dialogs can be read off in one place.
 */
export class FakeBackEnd implements DorveliAuthRepository, DorveliConfigRepository {
  readonly log: string[] = [];
  status: Answer<DorveliAuthServerStatusModel> = enabled;
  token: Answer<DorveliAuthModel> = async () => DorveliAuthModel.fromJson(tokenAnswer('t'));
  /** Configuration answers in turn; the last one repeats. */
  configs: Answer<DorveliConfigModel>[] = [config('normal')];
  menu: Answer<DorveliDrawerMenuModel[]> = async () =>
    DorveliDrawerMenuModel.listFromJson(menuAnswer(ORIGIN));
  private configCalls = 0;

  dorveliCheckAuthServerStatus() {
    this.log.push('status');
    return this.status();
  }
  getDorveliAccessToken() {
    this.log.push('token');
    return this.token();
  }
  async getDorveliLogout() {
    this.log.push('logout');
  }
  getDorveliConfig() {
    this.log.push('config');
    const answer = this.configs[Math.min(this.configCalls++, this.configs.length - 1)];
    return answer();
  }
  getDorveliDrawerMenu() {
    this.log.push('menu');
    return this.menu();
  }
}

function recordingDialogs(log: string[]): DashboardDialogs {
  return {
    pushSplash: () =>
      log.push(`splash (firstOpen=${testPlatform().fake.storedPreferences.get('firstOpen')})`),
    closeSplash: () => log.push('closeSplash'),
    errorDialog: (message, button) => log.push(`ErrorDialog ${message} | ${button}`),
    errorSdDialog: () => log.push('ErrorSdDialog'),
    warningDialog: (message, button) => log.push(`WarningDialog ${message} | ${button}`),
    lockedDialog: (message, button) => log.push(`LockedDialog ${message} | ${button}`),
    updateDialog: (args) =>
      log.push(
        `UpdateDialog ${args.message} | ${args.updateText} | ${args.cancelText} | ${args.link} | force ${args.isForce}`,
      ),
  };
}

/**
 * The state object over real machines and a fake back end, wired as the screen
 * wires it: the authentication listener, the configuration listener, and the
 * builder's reaction at the build that each delivered error causes.
 */
export function setUp(configure: (backEnd: FakeBackEnd) => void = () => {}) {
  const backEnd = new FakeBackEnd();
  configure(backEnd);
  const configBloc = new DorveliConfigBloc(backEnd);
  const authBloc = new DorveliAuthBloc(backEnd);
  let interfaceLocale = new Locale('ar');
  const state = new _DashboardState({
    configBloc,
    authBloc,
    dialogs: recordingDialogs(backEnd.log),
    coachMarks: createCoachMarkController(),
    setLocale: (locale) => (interfaceLocale = locale),
    texts: () => lookupAppLocalizations(interfaceLocale),
  });
  authBloc.subscribe((s) => state.onAuthState(s));
  configBloc.subscribe((s) => {
    state.onConfigState(s);
    if (s instanceof DorveliConfigError) state.onConfigErrorBuilt(s);
  });
  const setInterfaceLocale = (code: string) => (interfaceLocale = new Locale(code));
  return { backEnd, log: backEnd.log, configBloc, authBloc, state, setInterfaceLocale };
}

/** Lets every pending continuation and zero-delay write run. */
export async function settle() {
  for (let i = 0; i < 30; i++) await new Promise((done) => setImmediate(done));
}

/** What the start produced, without the splash (see the start steps). */
export const requestsAndDialogs = (log: string[]) =>
  log.filter((entry) => !entry.startsWith('splash'));
