import type { StyleProp, ViewStyle } from 'react-native';

/** A bundled asset (`require(...)`) or an address. */
export type VectorAnimationSource = number | { uri: string };

export interface VectorAnimationProps {
  /** The .riv file; the app's splash animation when absent. */
  source?: VectorAnimationSource;
  /** The linear animation to play once; "Intro" when absent. */
  animation?: string;
  /** The artboard to show; the file's main (default) artboard when absent. */
  artboard?: string;
  /** The file is loaded and the animation starts. */
  onLoad?: () => void;
  /** The animation has played to its end and rests on its last frame. */
  onEnd?: () => void;
  /** The file could not be loaded or has no such animation. */
  onError?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
