import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../../texts/AppText';
import { colors, radii, spacing } from '../../ui/theme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Something the button started is under way (its spinner is among the children). */
  busy?: boolean;
  /** The name a screen reader gives the button; the label when not given. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** "light" (default) on the blue screens, "dark" inside white dialogs. */
  variant?: 'light' | 'dark';
  /** Drawn after the label, e.g. a spinner. */
  children?: ReactNode;
}

/** The light, rounded push button of the app's screens. */
export function Button({
  label,
  onPress,
  disabled,
  busy,
  accessibilityLabel,
  testID,
  style,
  variant = 'light',
  children,
}: ButtonProps) {
  const dark = variant === 'dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={!!disabled}
      aria-busy={!!busy}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        dark && styles.dark,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.content}>
        <AppText style={[styles.label, dark && styles.darkLabel]}>{label}</AppText>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: radii.control,
    paddingHorizontal: spacing.xxl,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.light,
  },
  dark: { backgroundColor: colors.navy },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.navy, fontSize: 16, fontWeight: 'bold', marginHorizontal: spacing.xs },
  darkLabel: { color: colors.light },
});
