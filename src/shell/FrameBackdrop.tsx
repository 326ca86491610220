import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../ui/theme';
import { Picture } from './pictures';

export const WAVE_HEIGHT = 200;

/**
 * The frame's background: the blue gradient with the wave along its top. It knows nothing of navigation,
 * so the splash, which is drawn before the navigator is loaded, shares it with every screen's frame.
 */
export function FrameBackdrop({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <LinearGradient
      colors={[colors.navy, colors.sky]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[styles.fill, style]}
      testID="frame-gradient"
    >
      <Picture name="BG_wave" width="100%" height={WAVE_HEIGHT} style={styles.wave} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  wave: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
});
