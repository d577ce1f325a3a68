import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { platform } from '../platform/registry';
import { RouteStack, type Route } from './routeStack';

/** How long a fade route takes to fade in and to fade out. */
export const FADE_DURATION_MS = 300;

const RouteStackContext = createContext<RouteStack | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The route stack of the nearest Navigator (React hook). */
export function useRouteStack(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('useRouteStack() needs a <Navigator> above it');
  return stack;
}

/** The route the calling component is shown in, or null outside any route (React hook). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

function useRoutes(stack: RouteStack) {
  // One subscription per stack, not one per render.
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  const rendered = useSyncExternalStore(subscribe, () => stack.rendered);
  const open = useSyncExternalStore(subscribe, () => stack.routes);
  return { rendered, open };
}

/**
 * Shows the screen (`children`) and, above it in push order, every route of
 * `stack` (a stack of its own when none is given). Only the topmost route takes
 * touches and is seen by accessibility services: what lies beneath is
 * `aria-hidden`, which React Native turns into `accessibilityElementsHidden`
 * (iOS) and `importantForAccessibility="no-hide-descendants"` (Android) and
 * react-native-web writes out as it is; the topmost route is
 * `accessibilityViewIsModal` for VoiceOver.
 *
 * The hardware back button closes the topmost route while one is shown;
 * otherwise the press goes on to the screen's own handler. Back handlers run
 * latest-subscribed first, and the screen's effects run before this one's, so
 * the Navigator subscribes after the screen at mount and again whenever the
 * routes change: a handler subscribed later, while no route is shown (a veil
 * that swallows the button, say), still comes before it until the next route
 * is pushed.
 */
export function Navigator({ stack, children }: { stack?: RouteStack; children?: ReactNode }) {
  const [ownStack] = useState(() => stack ?? new RouteStack());
  const current = stack ?? ownStack;
  const { rendered, open } = useRoutes(current);
  const topmost = open[open.length - 1] ?? null;

  useEffect(() => platform().backButton.subscribe(() => current.pop()), [current, open]);

  const covered = topmost !== null;
  return (
    <RouteStackContext.Provider value={current}>
      <View style={styles.fill}>
        <View style={styles.fill} pointerEvents={covered ? 'none' : 'auto'} aria-hidden={covered}>
          {children}
        </View>
        {rendered.map((route) => (
          <RouteLayer key={route.id} route={route} stack={current} active={route === topmost} />
        ))}
      </View>
    </RouteStackContext.Provider>
  );
}

function RouteLayer({
  route,
  stack,
  active,
}: {
  route: Route;
  stack: RouteStack;
  active: boolean;
}) {
  const layerProps = {
    style: StyleSheet.absoluteFill,
    pointerEvents: active ? ('auto' as const) : ('none' as const),
    'aria-hidden': !active,
    accessibilityViewIsModal: active,
  };
  const content = <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>;

  if (route.kind === 'dialog') {
    return (
      <View {...layerProps} testID={`route-${route.id}`}>
        {/* The barrier takes taps so nothing beneath gets them, and closes nothing. */}
        <View testID="route-barrier" style={styles.barrier} />
        <View style={styles.dialogFrame} pointerEvents="box-none">
          {content}
        </View>
      </View>
    );
  }
  return (
    <FadeLayer route={route} stack={stack} layerProps={layerProps}>
      {content}
    </FadeLayer>
  );
}

function FadeLayer({
  route,
  stack,
  layerProps,
  children,
}: {
  route: Route;
  stack: RouteStack;
  layerProps: Record<string, unknown>;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const { exiting } = route;

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: exiting ? 0 : 1,
      duration: FADE_DURATION_MS,
      useNativeDriver: platform().animation.nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && exiting) stack.finishExit(route);
    });
    return () => animation.stop();
  }, [exiting, opacity, route, stack]);

  return (
    <Animated.View
      {...layerProps}
      testID={`route-${route.id}`}
      style={[styles.fill, StyleSheet.absoluteFill, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogFrame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
});
