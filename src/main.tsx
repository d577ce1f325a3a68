import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Almarai_700Bold } from '@expo-google-fonts/almarai/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBlocProviders, type AppBlocProvidersProps } from './blocs/providers';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/appLocalizations';
import { Locale } from './l10n/locale';
import { Dashboard } from './pages/dashboard/dashboard';
import { platform } from './platform/registry';
import { AppText, ThemeContext, themeFor } from './theme';
import { ResponsiveLayer } from './utilities/responsive';

/** What the root offers below it: the current locale and the way to change it. */
export interface MyDorvelAppState {
  readonly locale: Locale;
  setLocale(locale: Locale): void;
}

const MyDorvelAppStateContext = createContext<MyDorvelAppState | null>(null);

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
  const [locale, setLocaleState] = useState(() => new Locale('ar'));
  const [ended, setEnded] = useState(false);
  useFonts({
    Almarai: Almarai_400Regular,
    'Almarai-Bold': Almarai_700Bold,
    Roboto: Roboto_400Regular,
    'Roboto-Bold': Roboto_700Bold,
    // The "Material Design Icons" glyphs, drawn by code point.
    ...MaterialCommunityIcons.font,
  });
  useEffect(() => platform().process.onExit(() => setEnded(true)), []);

  // A new object on every change, so consumers re-render even when the same locale is set again.
  const [revision, setRevision] = useState(0);
  const state = useMemo<MyDorvelAppState>(
    () => ({
      locale,
      setLocale(next) {
        setLocaleState(next);
        setRevision((value) => value + 1);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale, revision],
  );
  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const theme = useMemo(() => themeFor(locale), [locale]);

  return (
    <MyDorvelAppStateContext.Provider value={state}>
      <AppLocalizationsContext.Provider value={localizations}>
        <ThemeContext.Provider value={theme}>
          <SafeAreaProvider>
            <StatusBar style="dark" />
            <View
              testID="app-root"
              style={[styles.root, { direction: theme.direction }]}
              accessibilityLanguage={locale.languageCode}
            >
              {ended ? (
                <View style={styles.ended} testID="app-ended">
                  <AppText>The app has ended.</AppText>
                </View>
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

/** The nearest root state above the calling component (React hook). */
MyDorvelApp.of = function of(): MyDorvelAppState | null {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useContext(MyDorvelAppStateContext);
};

/** The process entry: each step awaited before the next. */
export async function main(start: (root: () => React.JSX.Element) => void = registerRootComponent) {
  const ports = platform();
  // The answer is not looked at: the app starts whether the camera is granted or not.
  await ports.permissions.requestCamera().catch(() => false);
  if (ports.device.platform === 'android') {
    ports.webDebugging.setWebContentsDebuggingEnabled(false);
  }
  // No document from an earlier run survives a restart.
  await ports.downloadCache.empty().catch(() => undefined);
  start(Root);
}

function Root() {
  return <MyDorvelApp />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
