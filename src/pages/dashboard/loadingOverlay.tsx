import { useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useNearestRouteStack } from '../../navigation/navigator';
import { platform } from '../../platform/registry';

/** Shows and hides the veil over the portal; reached by plain code through a ref-like object. */
export interface LoadingOverlayHandle {
  show(): void;
  hide(): void;
  isShown(): boolean;
}

export interface LoadingOverlayProps {
  handle: { current: LoadingOverlayHandle | null };
  children?: ReactNode;
}

/**
 * The portal with a dimming veil above it. The veil appears and disappears at
 * once, and while it is up it swallows the hardware back button: the press
 * closes no route (also none pushed while the veil is up) and does not reach
 * the screen's own handling.
 */
export function LoadingOverlay({ handle, children }: LoadingOverlayProps) {
  const [shown, setShown] = useState(false);
  // Read by `isShown` between a call and the re-render it causes.
  const shownNow = useRef(false);

  useImperativeHandle(
    handle,
    () => ({
      show() {
        shownNow.current = true;
        setShown(true);
      },
      hide() {
        shownNow.current = false;
        setShown(false);
      },
      isShown: () => shownNow.current,
    }),
    [],
  );

  const routes = useNearestRouteStack();
  useEffect(() => {
    if (!shown) return;
    // The routes above are held (the Navigator asks them first, also for a
    // route pushed after this), and a handler subscribed before the veil
    // is passed over: the latest subscriber is asked first.
    const release = routes?.holdBack();
    const unsubscribe = platform().backButton.subscribe(() => true);
    return () => {
      unsubscribe();
      release?.();
    };
  }, [shown, routes]);

  return (
    <View style={styles.fill}>
      {children}
      {shown ? (
        <View testID="loading-overlay" style={styles.veil}>
          <ActivityIndicator testID="loading-indicator" size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
