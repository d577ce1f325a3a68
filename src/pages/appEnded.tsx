import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

/**
 * What the browser preview shows once the app has ended (a browser tab cannot
 * end its process). Its one sentence is English, so it is set left to right
 * in the English font whatever the interface language.
 */
export function AppEndedScreen() {
  return (
    <View style={styles.ended} testID="app-ended" accessibilityLanguage="en">
      <Text style={styles.text} accessibilityRole="alert">
        The app has ended.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ended: { flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'ltr' },
  text: { fontFamily: 'Roboto', writingDirection: 'ltr', color: palette.text, fontSize: 16 },
});
