import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Rive, { Alignment, Fit, LoopMode, useRive, type RiveRef } from 'rive-react-native';

import type { VectorAnimationProps } from './vectorAnimationTypes';

export type { VectorAnimationProps, VectorAnimationSource } from './vectorAnimationTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves bundled assets through require
const SPLASH_ANIMATION = require('../../assets/mydorvel.riv');

/**
 * Plays one named linear animation of a .riv file once, centred and scaled to
 * fit whole, and rests on its last frame. The animation is started through the
 * ref as a one-shot run, so it plays once even when the file defines it to loop.
 *
 * The native view loads its file asynchronously (always for an address, such
 * as the development server's asset URL), and a `play` that arrives before the
 * file is lost. So the one-shot is sent at mount, for a file that is already
 * there, and again when the view reports the file loaded, unless the first
 * one has already started. (iOS reports the load only to a listener that was
 * active in time, which a file loaded at once can beat; hence both.)
 */
export function VectorAnimation({
  source = SPLASH_ANIMATION,
  animation = 'Intro',
  artboard,
  onLoad,
  onEnd,
  onError,
  style,
  testID,
}: VectorAnimationProps) {
  const view = useRef<RiveRef | null>(null);
  const [listenForLoad, loaded] = useRive();
  const started = useRef(false);

  const attach = useCallback(
    (node: RiveRef | null) => {
      view.current = node;
      if (node) listenForLoad(node);
    },
    [listenForLoad],
  );

  useEffect(() => {
    started.current = false;
    view.current?.play(animation, LoopMode.OneShot);
  }, [animation, source, artboard]);

  useEffect(() => {
    if (loaded && !started.current) loaded.play(animation, LoopMode.OneShot);
  }, [loaded, animation]);

  return (
    <Rive
      ref={attach}
      {...(testID === undefined ? {} : { testID })}
      source={source}
      artboardName={artboard}
      animationName={animation}
      autoplay={false}
      fit={Fit.Contain}
      alignment={Alignment.Center}
      style={StyleSheet.flatten(style) ?? undefined}
      onPlay={(name) => {
        // The first start of the animation is the sign that the file has loaded.
        if (name !== animation || started.current) return;
        started.current = true;
        onLoad?.();
      }}
      onStop={(name) => {
        if (name === animation) onEnd?.();
      }}
      onError={(error) => onError?.(new Error(error.message))}
    />
  );
}
