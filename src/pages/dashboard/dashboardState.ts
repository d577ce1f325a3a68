import { createRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import { DorveliLogout } from '../../blocs/dorveliAuthBloc/dorveliAuthEvents';
import type { DorveliAuthState } from '../../blocs/dorveliAuthBloc/dorveliAuthStates';
import type { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import type {
  DorveliConfigError,
  DorveliConfigState,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { buildSettings } from '../../buildSettings';
import { isAuthServerEnabled, markCoachMarkDone, markFirstOpen } from '../../data/storedSession';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { platform } from '../../platform/registry';
import type { LifecycleState } from '../../platform/types';
import type { WebViewController } from '../../platform/webViewTypes';
import { AppConfig } from '../../utilities/appConfig';
import type { CoachMarkController, CoachMarkTarget } from './coachMarkController';
import { initTargets as fillTargets, showTutorial as runTutorial } from './coachMarkController';
import type { DashboardDialogs } from './dashboardDialogs';
import { DashboardReactions } from './dashboardReactions';
import type { LoadingOverlayHandle } from './loadingOverlay';
import { NavBarItem, pressBack, tapNavBarItem, type NavBarHost } from './navBarActions';
import { PageLoadFailureState } from './pageLoadFailure';
import type { DrawerHandle } from './sideDrawer';
import { WebEngineWarmUpState } from './webEngineWarmUp';

export type { DashboardDialogs } from './dashboardDialogs';
export { HOME_MARKER, NavBarItem } from './navBarActions';

/** The web page, not the screen round it, receives every touch. */
export type GestureRecognizerFactory = 'eager';

/** Shown when the device is rooted or jailbroken. */
export const COMPROMISED_DEVICE_MESSAGE =
  'عذراً، لا يمكن استخدام هذا التطبيق على جهاز يملك صلاحيات المستخدم الخارق (جهاز مكسور الحماية).';
export const COMPROMISED_DEVICE_BUTTON = 'موافق';

/** The fields the screen shows, as of the last change; a new object at every change. */
export interface DashboardView {
  readonly navBarVisible: boolean;
  readonly selectedIndex: number;
  readonly lang: string;
}

export interface DashboardDeps {
  configBloc: DorveliConfigBloc;
  authBloc: DorveliAuthBloc;
  dialogs: DashboardDialogs;
  coachMarks: CoachMarkController;
  /** The root's locale switch. */
  setLocale(locale: Locale): void;
  /** The current interface texts (they follow the root's locale). */
  texts(): AppLocalizations;
}

/**
 * Everything the dashboard holds and does, without rendering: its fields, the
 * start, the life cycle and what the portal web view changes. The reactions
 * to both state machines (`DashboardReactions`) and the bar's and back
 * button's actions (`navBarActions`) live in their own modules; the names
 * below hand over to them. `Dashboard` renders `getView()` and renders again
 * whenever `subscribe` reports a change.
 */
export class _DashboardState {
  readonly _gestureRecognizers: ReadonlySet<GestureRecognizerFactory> = new Set(['eager']);
  readonly _navBarKey: RefObject<HostInstance | null> = createRef<HostInstance>();
  _targets: CoachMarkTarget[] = [];
  _dorveliConfigBloc!: DorveliConfigBloc;
  _dorveliAuthBloc!: DorveliAuthBloc;
  _navBarVisible = false;
  readonly _drawerKey: { current: DrawerHandle | null } = { current: null };
  _lang = 'ar';
  _navBarConfig: (string | null)[] = [];
  _selectedIndex: number = NavBarItem.dashboard;
  /** Stable identity of the portal web view: re-renders keep the same one. */
  readonly _webViewKey = 'portal-web-view';
  _webViewController: WebViewController | null = null;
  dorveliPublicUrl = '';

  /** The dimming layer over the portal while the drawer is open. */
  readonly loadingOverlay: { current: LoadingOverlayHandle | null } = { current: null };

  /**
   * The throwaway web view that starts the device's web engine while the
   * start's answers are out: from the start until the portal's web view
   * exists or the start ends in a dialog.
   */
  readonly webEngineWarmUp = new WebEngineWarmUpState();

  /** The portal's page that could not be loaded, while the app's own view covers the portal. */
  readonly pageLoadFailure = new PageLoadFailureState(
    platform().connectivity,
    buildSettings.loadRetryIntervalMs,
  );

  private readonly listeners = new Set<() => void>();
  private view: DashboardView | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly reactions: DashboardReactions;
  private readonly navBar: NavBarHost;

  constructor(private readonly deps: DashboardDeps) {
    this.reactions = new DashboardReactions({
      configBloc: () => this._dorveliConfigBloc,
      authBloc: () => this._dorveliAuthBloc,
      dialogs: deps.dialogs,
      texts: () => deps.texts(),
      lang: () => this._lang,
      isDisposed: () => this.disposed,
      chainEndedInDialog: () => this.webEngineWarmUp.end(),
    });
    this.navBar = {
      drawer: this._drawerKey,
      overlay: this.loadingOverlay,
      controller: () => this._webViewController,
      navBarConfig: () => this._navBarConfig,
      lang: () => this._lang,
      select: (index) => this.setState(() => (this._selectedIndex = index)),
    };
  }

  // --- re-rendering -------------------------------------------------------

  /** Registers a re-render; the same function every time (a stable subscribe for React). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the screen shows now; the same object until the next `setState`. */
  readonly getView = (): DashboardView =>
    (this.view ??= {
      navBarVisible: this._navBarVisible,
      selectedIndex: this._selectedIndex,
      lang: this._lang,
    });

  /** Changes fields and re-renders the screen. */
  setState(change: () => void): void {
    change();
    this.view = null;
    if (!this.disposed) this.listeners.forEach((listener) => listener());
  }

  // --- start ---------------------------------------------------------------

  /** The start; each step is set going, not awaited, so they complete in any order. */
  initState(): void {
    // Follow the app to the background and back.
    this.unsubscribeLifecycle = platform().lifecycle.subscribe((state) => {
      void this.didChangeAppLifecycleState(state);
    });
    // Take both machines, the configuration first.
    this._dorveliConfigBloc = this.deps.configBloc;
    this._dorveliAuthBloc = this.deps.authBloc;
    // Start the web engine while the answers are out, so that the portal's web view finds it running.
    if (!this._webViewController) this.webEngineWarmUp.start();
    // Ask whether the authentication server is enabled; the reactions carry on from its answer.
    this.reactions.start();
    // Learn the portal's address from the environment asset.
    void AppConfig.forEnvironment('dev')
      .then((config) => {
        const url = config.values.DORVELI_PUBLIC_URL;
        // Read only when the portal is built, so nothing on screen changes
        // now: no re-render (it would come just as the first back-end call goes).
        if (typeof url === 'string') this.dorveliPublicUrl = url;
      })
      .catch(() => undefined);
    // Mark the first page of this start as pending, then raise the splash over the screen.
    void markFirstOpen().then(() => {
      if (!this.disposed) this.deps.dialogs.pushSplash();
    });
    // Refuse a rooted or jailbroken device with the error dialog.
    void platform()
      .device.isCompromised()
      .then((compromised) => {
        if (compromised && !this.disposed) {
          this.deps.dialogs.errorDialog(COMPROMISED_DEVICE_MESSAGE, COMPROMISED_DEVICE_BUTTON);
        }
      })
      .catch(() => undefined);
  }

  // --- bottom bar and back button --------------------------------------------

  _onNavBarTapped(index: number): Promise<void> {
    return tapNavBarItem(this.navBar, index);
  }

  /** The system back button: back in the portal's history; the screen itself never closes. */
  onBackPressed(): boolean {
    return pressBack(this.navBar);
  }

  // --- life cycle ----------------------------------------------------------

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state === 'paused') {
      // Keep a sign-in across the process being killed in the background.
      void platform()
        .cookies.flush()
        .catch(() => undefined);
    }
    // Back in the foreground: a new start chain, with its budget back.
    if (state === 'resumed') this.reactions.beginChain();
    const chain = this.reactions.currentChain;
    const enabled = await isAuthServerEnabled().catch(() => false);
    if (!enabled || this.disposed) return;
    if (state === 'paused' || state === 'inactive') {
      this._dorveliAuthBloc.add(new DorveliLogout());
      this.reactions.left(chain);
    } else if (state === 'resumed') this.reactions.requestToken();
  }

  dispose(): void {
    this.disposed = true;
    this.webEngineWarmUp.end();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    void this._dorveliConfigBloc?.close();
    void this._dorveliAuthBloc?.close();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.pageLoadFailure.dispose();
    this.listeners.clear();
  }

  // --- coach mark ----------------------------------------------------------

  initTargets(): void {
    fillTargets(this._targets, this._navBarKey);
  }

  showTutorial(): void {
    runTutorial({
      targets: this._targets,
      navBarKey: this._navBarKey,
      controller: this.deps.coachMarks,
      texts: this.deps.texts(),
      openDrawer: () => void this._drawerKey.current?.open(),
      setCoachMarker: () => void markCoachMarkDone(),
    });
  }

  // --- reactions to the state machines ---------------------------------------

  /** The authentication listener. */
  onAuthState(state: DorveliAuthState): void {
    this.reactions.onAuthState(state);
  }

  /** The configuration listener. */
  onConfigState(state: DorveliConfigState): void {
    this.reactions.onConfigState(state);
  }

  /** The builder's own reaction, at every build while the configuration state is an error. */
  onConfigErrorBuilt(state: DorveliConfigError): void {
    this.reactions.onConfigErrorBuilt(state);
  }

  // --- portal ---------------------------------------------------------------

  setLang(lang: 'ar' | 'en'): void {
    this.setState(() => (this._lang = lang));
  }

  setLocale(locale: Locale): void {
    this.deps.setLocale(locale);
  }

  /**
   * Closes the splash overlay. Not "the topmost route": a warning or update
   * dialog raised over the splash would be closed in its place, leaving the
   * splash over the portal with no way past it on iOS.
   */
  closeSplash(): void {
    if (!this.disposed) this.deps.dialogs.closeSplash();
  }

  /** `closeSplash` after `delayMs`, unless the screen has gone by then. */
  closeSplashAfter(delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.closeSplash();
    }, delayMs);
    this.timers.add(timer);
  }

  /**
   * The web view's controller: a plain assignment, no re-render of the
   * screen. The portal's web view exists from then on, so the throwaway one
   * goes.
   */
  setController(controller: WebViewController | null): void {
    this._webViewController = controller;
    if (controller) this.webEngineWarmUp.end();
  }

  setNavBarVisible(visible: boolean): void {
    this.setState(() => (this._navBarVisible = visible));
  }

  /** Row 0 of the drawer gives the "Dashboard" item its page. */
  setNavBarConfigFrom(baseLink: string | null, controllerLink: string | null): void {
    this._navBarConfig = [baseLink, controllerLink];
  }
}
