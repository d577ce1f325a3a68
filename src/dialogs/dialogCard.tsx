import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { AppText } from '../theme';

/**
 * The card every status dialog is drawn on: its message in font size 16 at the
 * top and whatever follows below; the whole content scrolls when it does not fit.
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
  return (
    <View style={styles.card} testID={testID} accessibilityRole="alert">
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <AppText style={styles.message}>{message}</AppText>
        {children}
      </ScrollView>
    </View>
  );
}

/** The centred row of text buttons at the bottom of a dialog. */
export function DialogActions({ children }: { children?: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** A flat text button of a dialog. */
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
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  content: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  message: { fontSize: 16, color: '#000000DE' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 16,
  },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 8, margin: 4, borderRadius: 4 },
  pressed: { backgroundColor: '#2196F31F' },
  buttonText: { fontSize: 14, color: '#2196F3', textAlign: 'center' },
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
