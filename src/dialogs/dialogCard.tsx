import { useEffect, useId, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type TextStyle,
} from 'react-native';

import { dialogAccessibility } from '../platform/accessibility';
import { platform } from '../platform/registry';
import { AppText, palette } from '../theme';

/** The smallest touch target of a dialog button, on either side (48 dp). */
export const MIN_TOUCH_TARGET = 48;

/**
 * The card every status dialog is drawn on: its message in font size 16 at the
 * top and whatever follows below; the whole content scrolls when it does not fit.
 * When it comes up, the screen reader is moved to it and reads its message.
 */
export function DialogCard({
  message,
  testID,
  children,
}: {
  message: string;
  testID?: string;
  children?: ReactNode;
}) {
  const messageId = `dialog-message-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const roles = dialogAccessibility(messageId);
  const card = useRef<HostInstance>(null);
  const text = useRef<HostInstance>(null);
  const focusOn = roles.focus;
  useEffect(() => {
    platform().screenReader.focus(focusOn === 'card' ? card.current : text.current);
  }, [focusOn]);
  return (
    <View ref={card} style={styles.card} testID={testID} {...roles.card}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <AppText ref={text} style={styles.message} {...roles.message}>
          {message}
        </AppText>
        {children}
      </ScrollView>
    </View>
  );
}

/** The centred row of text buttons at the bottom of a dialog. */
export function DialogActions({ children }: { children?: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * A flat text button of a dialog. Its touch target is at least 48 by 48
 * whatever the length of its label; the label keeps its size.
 */
export function DialogButton({
  label,
  onPress,
  textStyle,
}: {
  label: string;
  onPress: () => void;
  textStyle?: TextStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={[styles.buttonText, textStyle]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: palette.surface,
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    // The card takes the focus only to lead the screen reader in: no ring
    // (a solid outline of no width replaces the browser's focus ring).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  message: { fontSize: 16, color: palette.text },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 16,
  },
  button: {
    minWidth: 64,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    margin: 4,
    borderRadius: 4,
  },
  pressed: { backgroundColor: palette.accentPressed },
  buttonText: { fontSize: 14, color: palette.accent, textAlign: 'center' },
});

/** A message and one button below it. */
export function OneButtonDialog({
  message,
  buttonText,
  onPress,
  testID,
}: {
  message: string;
  buttonText: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <DialogCard message={message} testID={testID}>
      <DialogActions>
        <DialogButton label={buttonText} onPress={onPress} />
      </DialogActions>
    </DialogCard>
  );
}
