import { createRef, type RefObject } from 'react';
import type { View } from 'react-native';

import {
  DorveliAuthError,
  DorveliAuthLoaded,
  DorveliAuthServerDisabled,
  DorveliAuthServerEnabled,
  type DorveliAuthState,
} from '../../blocs/dorveliAuthBloc/dorveliAuthStates';
import {
  DorveliCheckAuthServerStatus,
  DorveliGenerateToken,
  DorveliLogout,
} from '../../blocs/dorveliAuthBloc/dorveliAuthEvents';
import type { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import type { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import {
  DorveliConfigDrawrMenu,
  DorveliConfigEventToKeldo,
} from '../../blocs/dorveliConfigBloc/dorveliConfigEvents';
import {
  DorveliConfigError,
  DorveliConfigLoaded,
  DorveliConfigLocked,
  DorveliConfigUpdate,
  DorveliConfigWarning,
  type DorveliConfigState,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import type { JsonMap } from '../../data/models/jsonReaders';
import { textForm } from '../../data/models/jsonReaders';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { platform } from '../../platform/registry';
import type { LifecycleState } from '../../platform/types';
import type { WebViewController } from '../../platform/webViewTypes';
import { AppConfig } from '../../utilities/appConfig';
import { PreferenceKeys } from '../../utilities/keys';
import { Utilities } from '../../utilities/utilities';
import type { CoachMarkController, CoachMarkTarget } from './coachMarkController';
import { initTargets as fillTargets, showTutorial as runTutorial } from './coachMarkController';
import type { LoadingOverlayHandle } from './loadingOverlay';
import type { DrawerHandle } from './sideDrawer';

/** The web page, not the screen round it, receives every touch. */
export type GestureRecognizerFactory = 'eager';

/** The four items of the bottom bar. */
export const NavBarItem = { menu: 0, dashboard: 1, refresh: 2, back: 3 } as const;

/** The portal's home page; "Back" does nothing there. */
export const HOME_MARKER = 'coversheet/home';

/** Shown when the device is rooted or jailbroken. */
export const COMPROMISED_DEVICE_MESSAGE =
  'عذراً، لا يمكن استخدام هذا التطبيق على جهاز يملك صلاحيات المستخدم الخارق (جهاز مكسور الحماية).';
export const COMPROMISED_DEVICE_BUTTON = 'موافق';

/** What the screen raises above itself; the component supplies the real routes. */
export interface DashboardDialogs {
  pushSplash(): void;
  /** Closes the splash pushed at start, wherever it lies in the stack; nothing once it is gone. */
  closeSplash(): void;
  errorDialog(message: string, buttonText: string): void;
  errorSdDialog(): void;
  warningDialog(message: string, buttonText: string): void;
  lockedDialog(message: string, buttonText: string): void;
  updateDialog(args: {
    message: string;
    updateText: string;
    cancelText: string;
    link: string;
    isForce: boolean;
  }): void;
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

type Recovery = 'idle' | 'awaitingToken' | 'refetching' | 'exhausted';

/**
 * Everything the dashboard holds and does, without rendering: the start-up
 * sequence, the bar's taps, the back button, the life cycle and the reactions
 * to both state machines. `Dashboard` renders it and re-renders on `subscribe`.
 */
export class _DashboardState {
  readonly _gestureRecognizers: ReadonlySet<GestureRecognizerFactory> = new Set(['eager']);
  readonly _navBarKey: RefObject<View | null> = createRef<View>();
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

  private readonly listeners = new Set<() => void>();
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposed = false;
  private recovery: Recovery = 'idle';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: DashboardDeps) {}

  // --- re-rendering -------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes fields and re-renders the screen. */
  setState(change: () => void): void {
    change();
    if (!this.disposed) this.listeners.forEach((listener) => listener());
  }

  // --- start ---------------------------------------------------------------

  initState(): void {
    // S1
    this.unsubscribeLifecycle = platform().lifecycle.subscribe((state) => {
      void this.didChangeAppLifecycleState(state);
    });
    // S2
    this._dorveliConfigBloc = this.deps.configBloc;
    this._dorveliAuthBloc = this.deps.authBloc;
    // S3
    this._dorveliAuthBloc.add(new DorveliCheckAuthServerStatus());
    // S4
    void AppConfig.forEnvironment('dev')
      .then((config) => {
        const url = config.values.DORVELI_PUBLIC_URL;
        // Read only when the portal is built, so nothing on screen changes
        // now: no re-render (it would come just as the first back-end call goes).
        if (typeof url === 'string') this.dorveliPublicUrl = url;
      })
      .catch(() => undefined);
    // S5
    void new Utilities().setSharedPreferences(PreferenceKeys.firstOpen, 'true').then(() => {
      if (!this.disposed) this.deps.dialogs.pushSplash();
    });
    // S6
    void platform()
      .device.isCompromised()
      .then((compromised) => {
        if (compromised && !this.disposed) {
          this.deps.dialogs.errorDialog(COMPROMISED_DEVICE_MESSAGE, COMPROMISED_DEVICE_BUTTON);
        }
      })
      .catch(() => undefined);
  }

  // --- bottom bar ----------------------------------------------------------

  private drawerIsOpen(): boolean {
    return this._drawerKey.current?.isOpen() ?? false;
  }

  private closeDrawer(): void {
    this.loadingOverlay.current?.hide();
    void this._drawerKey.current?.close();
  }

  async _onNavBarTapped(index: number): Promise<void> {
    // N1
    if (this.drawerIsOpen() && index !== NavBarItem.menu) this.closeDrawer();
    // N2
    this.setState(() => (this._selectedIndex = index));
    // N3
    const controller = this._webViewController;
    switch (index) {
      case NavBarItem.menu:
        if (this.drawerIsOpen()) {
          this.closeDrawer();
        } else {
          this.loadingOverlay.current?.show();
          await this._drawerKey.current?.open();
        }
        return;
      case NavBarItem.dashboard: {
        const [base, controllerLink] = this._navBarConfig;
        if (!controller || base == null || controllerLink == null) return;
        await controller.loadUrl(base + this._lang + controllerLink).catch(() => undefined);
        return;
      }
      case NavBarItem.refresh:
        if (controller) await controller.reload().catch(() => undefined);
        return;
      case NavBarItem.back: {
        if (!controller) return;
        const url = await controller.getUrl().catch(() => null);
        if (url != null && String(url).includes(HOME_MARKER)) return;
        await controller.goBack().catch(() => undefined);
        return;
      }
    }
  }

  /** The system back button: back in the portal's history; the screen itself never closes. */
  onBackPressed(): boolean {
    void this._webViewController?.goBack().catch(() => undefined);
    return true;
  }

  // --- life cycle ----------------------------------------------------------

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state === 'paused') {
      // Keep a sign-in across the process being killed in the background.
      void platform()
        .cookies.flush()
        .catch(() => undefined);
    }
    const status = await new Utilities().getSharedPreference(PreferenceKeys.authServerStatus);
    if (status !== 'true' || this.disposed) return;
    if (state === 'paused' || state === 'inactive') this._dorveliAuthBloc.add(new DorveliLogout());
    else if (state === 'resumed') this._dorveliAuthBloc.add(new DorveliGenerateToken());
  }

  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    void this._dorveliConfigBloc?.close();
    void this._dorveliAuthBloc?.close();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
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
      setCoachMarker: () =>
        void new Utilities().setSharedPreferences(PreferenceKeys.coachMarker, '1'),
    });
  }

  // --- reactions to the state machines ---------------------------------------

  /** The authentication listener. */
  onAuthState(state: DorveliAuthState): void {
    if (this.disposed) return;
    if (state instanceof DorveliAuthServerEnabled) {
      this._dorveliAuthBloc.add(new DorveliGenerateToken());
    } else if (state instanceof DorveliAuthServerDisabled) {
      this._dorveliConfigBloc.add(new DorveliConfigEventToKeldo());
    } else if (state instanceof DorveliAuthLoaded) {
      // A token asked for after a configuration 401 fetches the configuration itself.
      if (this.recovery !== 'awaitingToken') {
        this._dorveliConfigBloc.add(new DorveliConfigEventToKeldo());
      }
    } else if (state instanceof DorveliAuthError) {
      this.deps.dialogs.errorSdDialog();
    }
  }

  /** The configuration listener. */
  onConfigState(state: DorveliConfigState): void {
    if (this.disposed) return;
    if (
      !(state instanceof DorveliConfigError && state.code === 401) &&
      this.recovery === 'exhausted'
    ) {
      this.recovery = 'idle';
    }
    if (state instanceof DorveliConfigLoaded) {
      this._dorveliConfigBloc.add(new DorveliConfigDrawrMenu());
    } else if (state instanceof DorveliConfigWarning) {
      this.deps.dialogs.warningDialog(
        this.message(state.WarningMessage, 'ErorrMessageArabic', 'ErorrMessageEnglish'),
        this.deps.texts().ok,
      );
      this._dorveliConfigBloc.add(new DorveliConfigDrawrMenu());
    } else if (state instanceof DorveliConfigLocked) {
      this.deps.dialogs.lockedDialog(
        this.message(state.LockedMessage, 'LockedMessageArabic', 'LockedMessageEnglish'),
        this.deps.texts().ok,
      );
    } else if (state instanceof DorveliConfigUpdate) {
      void this.raiseUpdate(state);
    } else if (state instanceof DorveliConfigError) {
      if (state.code !== 401) {
        this.deps.dialogs.errorSdDialog();
      } else if (this.recovery === 'refetching' || this.recovery === 'exhausted') {
        // The configuration was fetched again with a new token and still answered 401.
        this.recovery = 'exhausted';
        this.deps.dialogs.errorSdDialog();
      } else {
        this.requestTokenFor401();
      }
    }
  }

  /**
   * The builder's own reaction, at every build while the configuration state is
   * an error.
   */
  onConfigErrorBuilt(state: DorveliConfigError): void {
    void new Utilities().getSharedPreference(PreferenceKeys.authServerStatus).then((status) => {
      if (this.disposed) return;
      if (status !== 'true') this.deps.dialogs.errorSdDialog();
      else if (state.code === 401 && this.recovery !== 'exhausted') this.requestTokenFor401();
    });
  }

  /**
   * A new token for a configuration answered 401. Once it is obtained the
   * configuration is fetched again, once, even when the new token's state
   * equals the current one and so is not delivered.
   */
  private requestTokenFor401(): void {
    if (this.recovery === 'idle') this.recovery = 'awaitingToken';
    void this._dorveliAuthBloc.addAndWait(new DorveliGenerateToken()).then(async () => {
      if (this.disposed || this.recovery !== 'awaitingToken') return;
      if (!(this._dorveliAuthBloc.state instanceof DorveliAuthLoaded)) {
        this.recovery = 'idle';
        return;
      }
      this.recovery = 'refetching';
      await this._dorveliConfigBloc.addAndWait(new DorveliConfigEventToKeldo());
      if (this.disposed || this.recovery !== 'refetching') return;
      const after = this._dorveliConfigBloc.state;
      if (after instanceof DorveliConfigError && after.code === 401) {
        // Answered 401 again with the same message: not delivered, so report it here.
        this.recovery = 'exhausted';
        this.deps.dialogs.errorSdDialog();
      } else {
        this.recovery = 'idle';
      }
    });
  }

  private async raiseUpdate(state: DorveliConfigUpdate): Promise<void> {
    let link: string | null;
    const device = platform().device;
    if (device.platform === 'android') {
      let manufacturer: string;
      try {
        manufacturer = await device.manufacturer();
      } catch {
        return; // no dialog, no event
      }
      // A Huawei device without a Huawei store link is sent to Google Play.
      link =
        manufacturer.toLowerCase() === 'huawei'
          ? (state.huaweiStoreLink ?? state.PlayStoreLink)
          : state.PlayStoreLink;
    } else {
      link = state.AppStoreLink;
    }
    if (this.disposed) return;
    const texts = this.deps.texts();
    this.deps.dialogs.updateDialog({
      message: this.message(state.Update, 'MessageInArabic', 'MessageInEnglish'),
      updateText: texts.update,
      cancelText: texts.cancel,
      link: link ?? '',
      isForce: state.isForce,
    });
    if (state.isForce !== true) this._dorveliConfigBloc.add(new DorveliConfigDrawrMenu());
  }

  /** The back end's text in the portal's language; "" when the key is missing. */
  private message(map: JsonMap | null, arabicKey: string, englishKey: string): string {
    const value = map?.[this._lang === 'ar' ? arabicKey : englishKey];
    return value === undefined || value === null ? '' : textForm(value);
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

  /** The web view's controller: a plain assignment, no re-render. */
  setController(controller: WebViewController | null): void {
    this._webViewController = controller;
  }

  setNavBarVisible(visible: boolean): void {
    this.setState(() => (this._navBarVisible = visible));
  }

  /** Row 0 of the drawer gives the "Dashboard" item its page. */
  setNavBarConfigFrom(baseLink: string | null, controllerLink: string | null): void {
    this._navBarConfig = [baseLink, controllerLink];
  }
}
