import type { AnimationDriver } from './types';

/**
 * react-native-web has no native animated module: asked for one, it warns
 * and runs the animation in JavaScript anyway.
 */
export const animation: AnimationDriver = { nativeDriver: false };
