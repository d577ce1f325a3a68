import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { coveredAccessibility } from '../platform/accessibility';
import { platform } from '../platform/registry';
import { LocaleScope, themeFor } from '../theme';
import { RouteStack, type Overlay, type Route } from './routeStack';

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

/** The route stack of the nearest Navigator, or null outside any (React hook). */
export function useNearestRouteStack(): RouteStack | null {
  return useContext(RouteStackContext);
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
  const uppermost = useSyncExternalStore(subscribe, () => stack.uppermost);
  return { rendered, open, uppermost };
}

/**
 * Gives the focus back, when the layer goes, to where it was when the layer
 * came up (the browser; devices cannot say where the reader stands). Noted in
 * a layout effect, before the layer's own content moves the focus in its
 * passive effects; given back after the commit that removed the layer, when
 * what lies beneath is no longer inert.
 */
function useFocusReturn(host: RefObject<HostInstance | null>): void {
  const giveBack = useRef<((leaving: object | null) => void) | null>(null);
  useLayoutEffect(() => {
    giveBack.current = platform().screenReader.rememberFocus();
  }, []);
  useEffect(() => () => giveBack.current?.(host.current), [host]);
}

/**
 * Shows the screen (`children`) and, above it in push order, every route of
 * `stack` (a stack of its own when none is given) and every overlay raised on
 * it, where it was raised. Only the uppermost layer takes touches and is seen
 * by accessibility services: what lies beneath is `aria-hidden` (which React
 * Native turns into `accessibilityElementsHidden` on iOS and
 * `importantForAccessibility="no-hide-descendants"` on Android) and, in the
 * browser, `inert`; the uppermost route is `accessibilityViewIsModal` for
 * VoiceOver. In the browser the focus goes back, when a layer goes, to where
 * it was when the layer came up.
 *
 * A route pushed with a locale is drawn in that locale (texts, font and
 * direction) for as long as it is open.
 *
 * The hardware back button goes to the routes first (`RouteStack.handleBack`:
 * nothing while something holds the button, else the topmost route closes
 * unless it refuses back) and, when no route is open, to `onBack`, the
 * screen's own handling. Both are asked from one platform subscription, so
 * their order does not depend on who subscribed when. Back handlers run
 * latest-subscribed first; the Navigator subscribes again whenever the routes
 * change, so a route pushed later still comes before a handler that somebody
 * else subscribed in the meantime.
 */
export function Navigator({
  stack,
  onBack,
  children,
}: {
  stack?: RouteStack;
  /** The screen's own back handling; true when it took the press. */
  onBack?: () => boolean;
  children?: ReactNode;
}) {
  const [ownStack] = useState(() => stack ?? new RouteStack());
  const current = stack ?? ownStack;
  const { rendered, open, uppermost } = useRoutes(current);
  // The handler of the latest render, without subscribing again at every render.
  const screenBack = useRef(onBack);
  useLayoutEffect(() => {
    screenBack.current = onBack;
  });

  useEffect(
    () =>
      platform().backButton.subscribe(
        () => current.handleBack() || (screenBack.current?.() ?? false),
      ),
    [current, open],
  );

  const covered = uppermost !== null;
  return (
    <RouteStackContext.Provider value={current}>
      <View style={styles.fill} testID="navigator">
        <View
          style={styles.fill}
          pointerEvents={covered ? 'none' : 'auto'}
          {...coveredAccessibility(covered)}
        >
          {children}
        </View>
        {rendered.map((layer) =>
          layer.kind === 'overlay' ? (
            <OverlayLayer key={layer.id} overlay={layer} active={layer === uppermost} />
          ) : (
            <RouteLayer key={layer.id} route={layer} stack={current} active={layer === uppermost} />
          ),
        )}
      </View>
    </RouteStackContext.Provider>
  );
}

/** An overlay where it was raised: it draws itself; beneath another layer it is out of reach. */
function OverlayLayer({ overlay, active }: { overlay: Overlay; active: boolean }) {
  const host = useRef<HostInstance>(null);
  useFocusReturn(host);
  return (
    <View
      ref={host}
      style={StyleSheet.absoluteFill}
      pointerEvents={active ? 'box-none' : 'none'}
      testID={`overlay-${overlay.id}`}
      {...coveredAccessibility(!active)}
    >
      {overlay.element}
    </View>
  );
}

type LayerProps = ViewProps & { style: StyleProp<ViewStyle> };

function RouteLayer({
  route,
  stack,
  active,
}: {
  route: Route;
  stack: RouteStack;
  active: boolean;
}) {
  const host = useRef<HostInstance>(null);
  useFocusReturn(host);
  const pinned = route.locale;
  const layerProps: LayerProps = {
    style: pinned
      ? [StyleSheet.absoluteFill, { direction: themeFor(pinned).direction }]
      : StyleSheet.absoluteFill,
    pointerEvents: active ? 'auto' : 'none',
    accessibilityViewIsModal: active,
    ...(pinned ? { accessibilityLanguage: pinned.languageCode } : {}),
    ...coveredAccessibility(!active),
  };
  const element = pinned ? (
    <LocaleScope locale={pinned}>{route.element}</LocaleScope>
  ) : (
    route.element
  );
  const content = <RouteContext.Provider value={route}>{element}</RouteContext.Provider>;

  if (route.kind === 'dialog') {
    return (
      <View ref={host} {...layerProps} testID={`route-${route.id}`}>
        {/* The barrier takes taps so nothing beneath gets them, and closes nothing. */}
        <View testID="route-barrier" style={styles.barrier} />
        <View style={styles.dialogFrame} pointerEvents="box-none">
          {content}
        </View>
      </View>
    );
  }
  return (
    <FadeLayer route={route} stack={stack} layerProps={layerProps} host={host}>
      {content}
    </FadeLayer>
  );
}

function FadeLayer({
  route,
  stack,
  layerProps,
  host,
  children,
}: {
  route: Route;
  stack: RouteStack;
  layerProps: LayerProps;
  host: RefObject<HostInstance | null>;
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
      ref={host}
      testID={`route-${route.id}`}
      style={[styles.fill, layerProps.style, { opacity }]}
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
