import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from './buildSettings';
import { AppBlocProviders, type AppBlocProvidersProps } from './blocs/providers';
import { sendStatusCallAhead } from './data/repositories/dorveliAuthRepository';
import { APP_FONTS } from './fonts';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/appLocalizations';
import {
  MyDorvelAppStateContext,
  useMyDorvelAppState,
  useRootLocaleState,
} from './myDorvelAppState';
import { AppEndedScreen } from './pages/appEnded';
import { Dashboard } from './pages/dashboard/dashboard';
import { bounded } from './platform/bounded';
import { platform } from './platform/registry';
import type { Platform } from './platform/types';
import { ThemeContext, themeFor } from './theme';
import { ResponsiveLayer } from './utilities/responsive';

export type { MyDorvelAppState } from './myDorvelAppState';

/** The root of the interface: locale, theme, texts, responsive layer, state machines, home. */
export function MyDorvelApp({
  home,
  blocs,
}: {
  /** Replaces the dashboard (tests of the root). */
  home?: ReactNode;
  /** Replaces the state machines over the real back end (tests of the screen). */
  blocs?: Omit<AppBlocProvidersProps, 'children'>;
} = {}) {
  const state = useRootLocaleState();
  const locale = state.locale;
  const [ended, setEnded] = useState(false);
  useEffect(() => platform().process.onExit(() => setEnded(true)), []);

  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const theme = useMemo(() => themeFor(locale), [locale]);

  return (
    <MyDorvelAppStateContext.Provider value={state}>
      <AppLocalizationsContext.Provider value={localizations}>
        <ThemeContext.Provider value={theme}>
          <SafeAreaProvider>
            {/* Dark icons on the white app; the browser has no bar and draws nothing. */}
            <StatusBar barStyle="dark-content" />
            <View
              testID="app-root"
              style={[styles.root, { direction: theme.direction }]}
              accessibilityLanguage={locale.languageCode}
            >
              {ended ? (
                <AppEndedScreen />
              ) : (
                <ResponsiveLayer>
                  <AppBlocProviders {...blocs}>{home ?? <Dashboard />}</AppBlocProviders>
                </ResponsiveLayer>
              )}
            </View>
          </SafeAreaProvider>
        </ThemeContext.Provider>
      </AppLocalizationsContext.Provider>
    </MyDorvelAppStateContext.Provider>
  );
}

/** The nearest root state above the calling component, or null (React hook). */
MyDorvelApp.of = useMyDorvelAppState;

/**
 * The steps before the interface starts, each awaited before the next. A step
 * that fails or never answers does not stop the start: nothing else depends on
 * its having succeeded.
 */
export async function runStartSteps(
  ports: Platform = platform(),
  limit: number = buildSettings.launchStepTimeoutMs,
): Promise<void> {
  // The answer is not looked at: the app starts whether the camera is granted or not.
  await bounded(() => ports.permissions.requestCamera(), limit);
  if (ports.device.platform === 'android') {
    try {
      ports.webDebugging.setWebContentsDebuggingEnabled(false);
    } catch {
      // The web view's own setting stays off by default.
    }
  }
  // No document from an earlier run survives a restart, nor an answer the HTTP client kept.
  await bounded(() => ports.downloadCache.empty(), limit);
  await bounded(() => ports.httpCache.empty(), limit);
}

let started: Promise<void> = Promise.resolve();

/**
 * The process entry. The root is registered at once, while the bundle is being
 * evaluated: the native host runs the component registered as "main" right
 * after that, and a late registration leaves a phone with nothing to start.
 * The start steps run behind the native launch screen, and the root shows
 * `MyDorvelApp` only once they are done and the app's fonts may be drawn.
 *
 * The first call of the screen's start, the server status, leaves as soon as
 * the steps are done (`sendAhead`), before the interface is built: the root
 * renders once the request is on the wire (or has ended without one), while
 * the answer is on its way, and the screen's start takes that answer instead
 * of asking again.
 */
export function main(
  register: (root: ComponentType) => void = registerRootComponent,
  stepTimeoutMs: number = buildSettings.launchStepTimeoutMs,
  sendAhead: () => Promise<void> = sendStatusCallAhead,
): Promise<void> {
  const ports = platform();
  ports.launchScreen.keep().catch(() => undefined);
  const fontsReady = bounded(() => ports.fonts.register(APP_FONTS), stepTimeoutMs);
  started = runStartSteps(ports, stepTimeoutMs)
    .then(() => bounded(sendAhead, stepTimeoutMs))
    .then(() => fontsReady);
  register(Root);
  return started;
}

/** Nothing (the launch screen stays up) until the start steps are done, then the app. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void started.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(() => {
    if (ready)
      platform()
        .launchScreen.hide()
        .catch(() => undefined);
  }, [ready]);
  return ready ? <MyDorvelApp /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
