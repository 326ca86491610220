import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '../texts/AppText';
import { withMessages } from '../texts/IntlSetup';
import { AppNavigator } from './AppNavigator';
import { colors } from './colors';
import { useAppFonts } from './fonts';
import { withUpdates } from './updates';

export { APP_NAME } from './appName';

/** Draws the navigator once the fonts are in; until then only the frame's blue. */
function Shell() {
  const ready = useAppFonts();
  if (!ready) {
    return (
      <LinearGradient
        colors={[colors.gradientTop, colors.gradientBottom]}
        style={styles.fill}
        testID="font-wait"
      />
    );
  }
  return (
    <SafeAreaProvider>
      <AppNavigator />
    </SafeAreaProvider>
  );
}

/** The root: the navigator tree inside the messages provider, inside the script update layer. */
export const Root = withUpdates(withMessages(Shell, { textComponent: AppText }));

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
