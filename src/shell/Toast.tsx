import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppText } from '../texts/AppText';
import { colors, radii, spacing } from '../ui/theme';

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

type Listener = (message: string) => void;

/**
 * Where a screen's toast is drawn: the screen frame offers itself, so the toast stands against the screen's
 * own bottom edge (below the tab bar's top, where there is one) wherever the screen placed its element.
 * Without a frame the toast is drawn where it was placed.
 */
type ToastHost = (layer: ReactNode) => void;
const ToastHostContext = createContext<ToastHost | null>(null);

/** Draws the toast of the screen inside it over the whole of `children`'s box; used by the screen frame. */
export function ToastHostView({ children }: { children: (layer: ReactNode) => ReactNode }) {
  const [layer, setLayer] = useState<ReactNode>(null);
  return <ToastHostContext.Provider value={setLayer}>{children(layer)}</ToastHostContext.Provider>;
}

/**
 * A short message 150 units above the bottom edge: fades in, stays, fades out. A new message replaces the
 * one shown. The returned object never changes, and showing a message re-draws only the toast itself; a
 * message for a screen that has closed is dropped.
 */
export function useToast(): Toast {
  const [toast] = useState(createToast);
  return toast;
}

function createToast(): Toast {
  let listener: Listener | null = null;
  const connect = (next: Listener) => {
    listener = next;
    return () => {
      if (listener === next) listener = null;
    };
  };
  return {
    show: (message) => listener?.(message),
    element: <ToastView connect={connect} />,
  };
}

function ToastView({ connect }: { connect: (listener: Listener) => () => void }) {
  const [message, setMessage] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const disconnect = connect((next) => {
      running.current?.stop();
      setMessage(next);
      opacity.setValue(0);
      // Short fades of one small view: the JavaScript driver does, and the same on every platform.
      const useNativeDriver = false;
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
    });
    return () => {
      disconnect();
      running.current?.stop();
      running.current = null;
    };
  }, [connect, opacity]);

  const host = useContext(ToastHostContext);
  const layer =
    message === null ? null : (
      <View pointerEvents="none" style={styles.layer} testID="toast-layer">
        <Animated.View
          style={[styles.box, { opacity }]}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="toast"
        >
          <AppText style={styles.text}>{message}</AppText>
        </Animated.View>
      </View>
    );
  useLayoutEffect(() => {
    if (!host) return;
    host(layer);
    return () => host(null);
    // The layer changes with the message only; the opacity runs inside it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host, message]);

  if (host) return null;
  return layer;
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
    paddingHorizontal: spacing.l,
    paddingVertical: 10,
    borderRadius: radii.control,
    backgroundColor: colors.black,
  },
  text: {
    color: colors.white,
    fontSize: 14,
  },
});
