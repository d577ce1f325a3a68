import type { AnimationDriver } from './types';

/** React Native's native animated module runs transform and opacity animations on the UI thread. */
export const animation: AnimationDriver = { nativeDriver: true };
