import type { TextProps, ViewProps } from 'react-native';

/** What a status dialog tells screen readers, and which of its views the reader is moved to. */
export interface DialogAccessibility {
  card: ViewProps;
  message: TextProps;
  focus: 'card' | 'message';
}
