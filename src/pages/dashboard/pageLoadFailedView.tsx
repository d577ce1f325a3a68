import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { palette } from '../../palette';
import { AppText, useTheme } from '../../theme';
import type { RouteStack } from '../../navigation/routeStack';
import { layPageLoadFailure, type PageLoadFailureState } from './pageLoadFailure';

const MIN_TOUCH_TARGET = 48;

/** Raises the view of a failed load over everything on `stack` while there is one. */
export function usePageLoadFailureOn(stack: RouteStack, failure: PageLoadFailureState): void {
  useEffect(
    () => layPageLoadFailure(failure, () => stack.raise(<PageLoadFailedView failure={failure} />)),
    [stack, failure],
  );
}

/**
 * The app's own page over a portal page that could not be loaded, in the interface's
 * language and direction: what happened, what to do, and one button that loads the page
 * again. Drawn while `failure` holds a failed load; it goes when a page loads.
 */
export function PageLoadFailedView({ failure }: { failure: PageLoadFailureState }) {
  const shown = useSyncExternalStore(failure.subscribe, failure.getSnapshot);
  const texts = useAppLocalizations();
  const { direction } = useTheme();
  if (!shown) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.page, { direction }]}
      testID="page-load-failed"
      accessibilityViewIsModal
    >
      <View style={styles.content}>
        <AppText style={styles.title} accessibilityRole="header">
          {texts.pageNotLoaded}
        </AppText>
        <AppText style={styles.message}>{texts.checkConnection}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.tryAgain}
          onPress={() => failure.retry()}
          style={styles.button}
          testID="page-load-failed-retry"
        >
          <AppText style={styles.buttonText}>{texts.tryAgain}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  content: { width: '100%', maxWidth: 480, alignItems: 'center' },
  title: { fontSize: 20, color: palette.text, textAlign: 'center' },
  message: {
    fontSize: 16,
    color: palette.text,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  button: {
    minWidth: 120,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: palette.surface },
});
