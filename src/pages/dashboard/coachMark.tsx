import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteStack } from '../../navigation/routeStack';
import { modalOverlayAccessibility } from '../../platform/accessibility';
import { platform } from '../../platform/registry';
import { AppText, palette, withOpacity } from '../../theme';
import {
  coachMarkSettings as settings,
  layCoachMarks,
  type CoachMarkController,
  type ShownCoachMark,
} from './coachMarkController';

/** A rectangle in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The highlighted area: the target grown by the focus padding on every side. */
export function highlightRect(target: Rect, padding: number = settings.paddingFocus): Rect {
  return {
    x: target.x - padding,
    y: target.y - padding,
    width: target.width + 2 * padding,
    height: target.height + 2 * padding,
  };
}

/** A corner radius never larger than half the shorter side, so the shape stays a rounded rectangle. */
export function cornerRadius(rect: Rect, radius: number): number {
  return Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2));
}

/** Extra pixels the highlight grows by at the peak of a pulse. */
const PULSE_GROWTH = 4;
/** How much larger the hole starts (focus) and ends (unfocus) than its resting size. */
const FOCUS_SCALE = 1.6;

const shadowRgba = withOpacity(settings.shadowColor, settings.shadowOpacity);

function useShownCoachMarks(controller: CoachMarkController): ShownCoachMark[] {
  return useSyncExternalStore(controller.subscribe, controller.current, controller.current);
}

/**
 * Lays the coach marks of `controller` on `stack` as they come, each over
 * everything then on screen (dialogs and the splash included) and beneath
 * whatever is pushed after it. An overlay, not a route: closing the topmost
 * route or pressing back passes it by. While a coach mark is uppermost it is
 * the only thing a screen reader reaches, as it is the only thing a finger
 * reaches.
 */
export function useCoachMarksOn(stack: RouteStack, controller: CoachMarkController): void {
  useEffect(
    () =>
      layCoachMarks(controller, (markId) =>
        stack.raise(<CoachMarkOverlay controller={controller} markId={markId} />),
      ),
    [stack, controller],
  );
}

/**
 * Draws the coach mark `markId` of `controller` while it is on screen. It
 * fills the window from its top-left corner: the target is measured in window
 * coordinates and drawn at those coordinates.
 */
export function CoachMarkOverlay({
  controller,
  markId,
}: {
  controller: CoachMarkController;
  markId: number;
}) {
  const mark = useShownCoachMarks(controller).find((shown) => shown.id === markId);
  if (!mark) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents="box-none"
      testID="coach-mark-layer"
      {...modalOverlayAccessibility(mark.hintText)}
    >
      <CoachMarkView mark={mark} />
    </View>
  );
}

function useTargetRect(mark: ShownCoachMark): Rect | null {
  const { width, height } = useWindowDimensions();
  const [rect, setRect] = useState<Rect | null>(null);
  const target = mark.targets[0];
  useEffect(() => {
    let live = true;
    const node = target?.keyTarget.current;
    if (node && typeof node.measureInWindow === 'function') {
      node.measureInWindow((x, y, w, h) => {
        if (!live) return;
        const sound = [x, y, w, h].every(Number.isFinite) && w > 0 && h > 0;
        setRect(sound ? { x, y, width: w, height: h } : null);
      });
    }
    return () => {
      live = false;
    };
    // Measured again when the window changes size (rotation, split screen).
  }, [target, width, height]);
  return rect;
}

function CoachMarkView({ mark }: { mark: ShownCoachMark }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const target = useTargetRect(mark);
  const [focus] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  const unfocusing = mark.phase === 'unfocusing';

  useEffect(() => {
    let loop: Animated.CompositeAnimation | null = null;
    let live = true;
    Animated.timing(focus, {
      toValue: 1,
      duration: settings.focusMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (!finished || !live) return;
      loop = Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, {
            toValue: 1,
            duration: settings.pulseMs / 2,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver: true,
          }),
          Animated.timing(pulse, {
            toValue: 0,
            duration: settings.pulseMs / 2,
            easing: Easing.inOut(Easing.sin),
            useNativeDriver: true,
          }),
        ]),
      );
      loop.start();
    });
    return () => {
      live = false;
      loop?.stop();
      focus.stopAnimation();
      pulse.stopAnimation();
    };
  }, [focus, pulse]);

  useEffect(() => {
    if (!unfocusing) return;
    pulse.stopAnimation();
    Animated.timing(focus, {
      toValue: 0,
      duration: settings.unfocusMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [unfocusing, focus, pulse]);

  const hole = target ? highlightRect(target) : null;
  // Once the highlight stands, the screen reader goes to it: it is the way on,
  // and its label is the hint.
  const targetButton = useRef<HostInstance>(null);
  const placed = hole !== null;
  useEffect(() => {
    if (placed) platform().screenReader.focus(targetButton.current);
  }, [placed]);
  const radius = hole ? cornerRadius(hole, mark.targets[0]?.radius ?? 0) : 0;
  const content = mark.targets[0]?.contents[0];
  const contentPadding = content?.padding ?? 20;

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: focus }]}
      pointerEvents={unfocusing ? 'none' : 'box-none'}
      testID="coach-mark"
    >
      {/* The darkened rest of the screen takes every tap so none reaches the app below. */}
      <Pressable
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.clip]}
        onPress={mark.tapShadow}
        testID="coach-mark-shadow"
      >
        {hole ? (
          <ShadowWithHole
            hole={hole}
            radius={radius}
            reach={Math.max(window.width, window.height) * 2}
            focus={focus}
            pulse={pulse}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: shadowRgba }]} />
        )}
      </Pressable>

      {hole ? (
        <Pressable
          ref={targetButton}
          accessibilityRole="button"
          accessibilityLabel={mark.hintText}
          onPress={mark.tapTarget}
          style={[
            styles.target,
            {
              left: hole.x,
              top: hole.y,
              width: hole.width,
              height: hole.height,
              borderRadius: radius,
            },
          ]}
          testID="coach-mark-target"
        />
      ) : null}

      {/* Read out as the target's label; hidden so it is not read twice. */}
      <View
        pointerEvents="none"
        aria-hidden={hole !== null}
        style={[
          styles.hint,
          { padding: contentPadding },
          hole ? { top: 0, height: Math.max(0, hole.y) } : { bottom: 0 },
        ]}
        testID="coach-mark-hint"
      >
        <AppText style={styles.hintText}>{mark.hintText}</AppText>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={mark.skip}
        style={[styles.skip, { top: insets.top, right: insets.right }]}
        testID="coach-mark-skip"
      >
        <AppText style={styles.skipText}>{settings.skipText}</AppText>
      </Pressable>
    </Animated.View>
  );
}

/**
 * One view whose very wide border is the shadow: its inner edge is the rounded
 * hole. Scaling it about the hole's centre grows or shrinks the hole, which is
 * how the focus, unfocus and pulse animations move the highlight.
 */
function ShadowWithHole({
  hole,
  radius,
  reach,
  focus,
  pulse,
}: {
  hole: Rect;
  radius: number;
  reach: number;
  focus: Animated.Value;
  pulse: Animated.Value;
}) {
  const focusScale = focus.interpolate({ inputRange: [0, 1], outputRange: [FOCUS_SCALE, 1] });
  const pulseX = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1 + (2 * PULSE_GROWTH) / hole.width],
  });
  const pulseY = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1 + (2 * PULSE_GROWTH) / hole.height],
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: hole.x - reach,
        top: hole.y - reach,
        width: hole.width + 2 * reach,
        height: hole.height + 2 * reach,
        borderWidth: reach,
        borderRadius: radius + reach,
        borderColor: shadowRgba,
        transform: [
          { scaleX: Animated.multiply(focusScale, pulseX) },
          { scaleY: Animated.multiply(focusScale, pulseY) },
        ],
      }}
      testID="coach-mark-hole"
    />
  );
}

const styles = StyleSheet.create({
  // Window coordinates are physical: left is left in both writing directions.
  layer: { direction: 'ltr' },
  clip: { overflow: 'hidden' },
  target: { position: 'absolute', backgroundColor: 'transparent' },
  hint: { position: 'absolute', left: 0, right: 0, justifyContent: 'flex-end' },
  hintText: { color: palette.onNavy, fontSize: settings.hintFontSize, textAlign: 'center' },
  skip: { position: 'absolute', padding: settings.skipPadding },
  skipText: { color: palette.onNavy, fontSize: settings.skipFontSize },
});
