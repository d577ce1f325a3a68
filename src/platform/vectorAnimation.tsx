import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Rive, { Alignment, Fit, LoopMode, type RiveRef } from 'rive-react-native';

import type { VectorAnimationProps } from './vectorAnimationTypes';

export type { VectorAnimationProps, VectorAnimationSource } from './vectorAnimationTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves bundled assets through require
const SPLASH_ANIMATION = require('../../assets/mydorvel.riv');

/**
 * Plays one named linear animation of a .riv file once, centred and scaled to
 * fit whole, and rests on its last frame. The animation is started through the
 * ref as a one-shot run, so it plays once even when the file defines it to loop.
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
  const rive = useRef<RiveRef>(null);
  const loaded = useRef(false);

  useEffect(() => {
    loaded.current = false;
    rive.current?.play(animation, LoopMode.OneShot);
  }, [animation, source, artboard]);

  return (
    <Rive
      ref={rive}
      {...(testID === undefined ? {} : { testID })}
      source={source}
      artboardName={artboard}
      animationName={animation}
      autoplay={false}
      fit={Fit.Contain}
      alignment={Alignment.Center}
      style={StyleSheet.flatten(style)}
      onPlay={(name) => {
        // The first start of the animation is the sign that the file has loaded.
        if (name !== animation || loaded.current) return;
        loaded.current = true;
        onLoad?.();
      }}
      onStop={(name) => {
        if (name === animation) onEnd?.();
      }}
      onError={(error) => onError?.(new Error(error.message))}
    />
  );
}
