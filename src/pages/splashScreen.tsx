import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushFadeRoute, type Route, type RouteStack } from '../navigation/routeStack';
import { platform } from '../platform/registry';
import { VectorAnimation, type VectorAnimationSource } from '../platform/vectorAnimation';
import { AppText } from '../theme';
import { ResponsiveLayer } from '../utilities/responsive';

/** How long the splash animation waits, from the moment its file has loaded. */
export const SPLASH_MIN_DURATION_MS = 4000;

/**
 * The completion condition of the splash animation: success once the animation
 * has ended and 4 seconds since its file loaded have passed, whichever comes last.
 */
export class SplashCompletion {
  private ended = false;
  private waited = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  constructor(private readonly onSuccess: () => void) {}

  /** The file has loaded: the wait starts (once). */
  loaded(): void {
    if (this.timer !== null || this.waited || this.done) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.waited = true;
      this.check();
    }, SPLASH_MIN_DURATION_MS);
  }

  /** The animation has played to its end. */
  animationEnded(): void {
    this.ended = true;
    this.check();
  }

  /** Stops the wait; nothing is reported afterwards. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.done = true;
  }

  private check(): void {
    if (this.done || !this.ended || !this.waited) return;
    this.done = true;
    this.onSuccess();
  }
}

export interface SplashAnimationProps {
  /** The .riv file; the app's own splash animation when absent. */
  source?: VectorAnimationSource;
  onSuccess?: () => void;
  onError?: (error: Error) => void;
}

/**
 * The splash animation on white: "Intro" played once, contained and centred.
 * Reports success when the animation has ended and 4 seconds since its file
 * loaded have passed; a file that cannot be loaded leaves the area white.
 */
export function SplashAnimation({ source, onSuccess, onError }: SplashAnimationProps) {
  const success = useRef(onSuccess);
  useEffect(() => {
    success.current = onSuccess;
  });
  const completion = useRef<SplashCompletion | null>(null);
  useEffect(() => {
    const current = new SplashCompletion(() => success.current?.());
    completion.current = current;
    return () => current.dispose();
  }, []);
  return (
    <View style={styles.animationArea} testID="splash-animation">
      <VectorAnimation
        source={source}
        animation="Intro"
        style={styles.player}
        onLoad={() => completion.current?.loaded()}
        onEnd={() => completion.current?.animationEnded()}
        onError={(error) => onError?.(error)}
      />
    </View>
  );
}

/** "V " and the running app's version name, empty until the platform has answered. */
export function VersionLabel() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    platform()
      .packageInfo.get()
      .then((info) => {
        if (current) setVersion(info.version);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);
  return <AppText testID="splash-version">{version === null ? '' : `V ${version}`}</AppText>;
}

// The overlay stays until the portal's first page load closes it; it reacts to neither outcome.
const ignore = () => {};

/**
 * The splash overlay pushed over the dashboard at start: the animation in the
 * top 96 % of the safe area and the version strip in the bottom 4 %.
 */
export function TutorialOverlay() {
  return (
    <View style={styles.surface} testID="tutorial-overlay">
      <SafeAreaView style={styles.fill}>
        <ResponsiveLayer
          testID="tutorial-layer"
          builder={(size) =>
            // The area is recorded before the content is built.
            size.height === 0 ? null : (
              <View style={styles.fill}>
                <View
                  style={[styles.white, { width: size.w(100), height: size.h(96) }]}
                  testID="splash-animation-box"
                >
                  <SplashAnimation onSuccess={ignore} onError={ignore} />
                </View>
                <View
                  style={[styles.strip, { width: size.w(100), height: size.h(4) }]}
                  testID="splash-version-strip"
                >
                  <VersionLabel />
                </View>
              </View>
            )
          }
        />
      </SafeAreaView>
    </View>
  );
}

/** Pushes the splash overlay on the dashboard's route stack; it fades in, and out when closed. */
export function pushTutorialOverlay(stack: RouteStack): Route {
  return pushFadeRoute(stack, <TutorialOverlay />);
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  player: { width: '100%', height: '100%' },
  white: { backgroundColor: '#FFFFFF' },
  animationArea: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
