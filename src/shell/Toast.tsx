import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '../texts/AppText';

/** The app's one toast convention. */
export const TOAST = {
  bottom: 150,
  fadeInMs: 750,
  fadeOutMs: 1000,
  shownMs: 2000,
  opacity: 0.8,
} as const;

export interface Toast {
  show(message: string): void;
  /** Place it once among the screen's elements. */
  element: React.ReactElement;
}

/**
 * A short message 150 units above the bottom edge: fades in, stays, fades out. A new message replaces the
 * one shown. Its animation ends with the screen.
 */
export function useToast(): Toast {
  const [message, setMessage] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(
    () => () => {
      running.current?.stop();
      running.current = null;
    },
    [],
  );

  const show = useCallback(
    (next: string) => {
      running.current?.stop();
      setMessage(next);
      opacity.setValue(0);
      const useNativeDriver = Platform.OS !== 'web';
      const animation = Animated.sequence([
        Animated.timing(opacity, { toValue: TOAST.opacity, duration: TOAST.fadeInMs, useNativeDriver }),
        Animated.delay(TOAST.shownMs),
        Animated.timing(opacity, { toValue: 0, duration: TOAST.fadeOutMs, useNativeDriver }),
      ]);
      running.current = animation;
      animation.start(({ finished }) => {
        // A stopped animation (a newer message, or the screen closing) leaves the state alone.
        if (finished && running.current === animation) {
          running.current = null;
          setMessage(null);
        }
      });
    },
    [opacity],
  );

  const element = useMemo(
    () =>
      message === null ? (
        <React.Fragment />
      ) : (
        <View pointerEvents="none" style={styles.layer}>
          <Animated.View
            style={[styles.box, { opacity }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="toast"
          >
            <AppText style={styles.text}>{message}</AppText>
          </Animated.View>
        </View>
      ),
    [message, opacity],
  );

  return useMemo(() => ({ show, element }), [show, element]);
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST.bottom,
    alignItems: 'center',
  },
  box: {
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#000000',
  },
  text: {
    color: '#ffffff',
    fontSize: 14,
  },
});
