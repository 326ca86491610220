import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { FONT_FAMILY } from '../ui/theme';

/*
 * On a device React Native swaps left and right while the layout is right to left, so 'left' is where a
 * line starts to be read: the right edge. react-native-web does no such swap ('left' stays physically
 * left), so the web gets 'right', which is that same reading start under dir="rtl".
 */
const styles = StyleSheet.create({
  persian: {
    fontFamily: FONT_FAMILY,
    textAlign: Platform.OS === 'web' ? 'right' : 'left',
  },
});

/** The app's own text style; it comes last in every AppText, so its family and alignment always win. */
export const persian = styles.persian;

export type AppTextProps = React.ComponentProps<typeof Text>;

/** The default text component: the caller's style, then `persian`. */
export function AppText({ style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[style, persian]} />;
}
