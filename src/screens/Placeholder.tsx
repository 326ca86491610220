/*
 * Draws the current route's name inside the shell's screen frame, so the same component can serve
 * several routes without props.
 */
import { useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../ui/theme';
import { ScreenFrame } from '../shell/ScreenFrame';
import { AppText } from '../texts/AppText';

export const options: NativeStackNavigationOptions = { headerShown: false };

/** Stands in for a screen that is not built yet: shows its route's name. */
export default function Placeholder() {
  const route = useRoute();
  // The test id follows the route as well: a route named `Bills` gives `placeholder-Bills`, which
  // tells one placeholder from another.
  return (
    <ScreenFrame statusbar>
      <AppText style={styles.name} testID={`placeholder-${route.name}`}>
        {route.name}
      </AppText>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  name: {
    marginTop: 48,
    fontSize: 18,
    color: colors.light,
  },
});
