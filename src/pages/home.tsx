import { StyleSheet, View } from 'react-native';

import { AppLocalizations } from '../l10n/appLocalizations';
import { AppText } from '../theme';

/** Stand-in for the dashboard while it is being built. */
export function Home() {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.box} testID="home">
      <AppText>{texts?.dashboard}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
