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
import { COLUMN_MAX_WIDTH } from './column';
import { colors, radii, spacing } from './theme';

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
}

type Listener = (message: string) => void;

/** The frame's toast, as the screens inside it reach it. */
const ToastContext = createContext<Listener | null>(null);
/** Where another layer (an open dialog) draws the toast over itself. */
const ToastLayerContext = createContext<((listener: Listener) => () => void) | null>(null);

/**
 * The app's one toast, over everything inside it (the navigator and its screens): a message shown by a
 * screen that then leaves keeps its full time on the screen that follows. It stands 150 units above the
 * bottom edge, in the app's column.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [channel] = useState(createChannel);
  return (
    <ToastContext.Provider value={channel.show}>
      <ToastLayerContext.Provider value={channel.connectOver}>
        <View style={styles.host}>
          {children}
          <ToastView connect={channel.connect} />
        </View>
      </ToastLayerContext.Provider>
    </ToastContext.Provider>
  );
}

/**
 * The toast drawn inside an open dialog: a message shown while the dialog is open stands over its dimmed
 * backdrop, not under it. Once the dialog closes, messages go back to the frame's toast.
 */
export function ToastOverLayer() {
  const connect = useContext(ToastLayerContext);
  return connect ? <ToastView connect={connect} /> : null;
}

/**
 * From the screens to the toast's views: the frame's, and one inside each open dialog; a message goes to
 * the dialog opened last, else to the frame's. A screen drawn in the same pass as the view may show its
 * message before the view has connected: the message waits for it.
 */
function createChannel() {
  let frame: Listener | null = null;
  const over: Listener[] = [];
  let waiting: string | null = null;
  const deliverWaiting = (next: Listener) => {
    if (waiting === null) return;
    const message = waiting;
    waiting = null;
    next(message);
  };
  return {
    show: (message: string) => {
      const top = over[over.length - 1] ?? frame;
      if (top) top(message);
      else waiting = message;
    },
    connect: (next: Listener) => {
      frame = next;
      deliverWaiting(next);
      return () => {
        if (frame === next) frame = null;
      };
    },
    connectOver: (next: Listener) => {
      over.push(next);
      deliverWaiting(next);
      return () => {
        const index = over.lastIndexOf(next);
        if (index >= 0) over.splice(index, 1);
      };
    },
  };
}

/**
 * A screen's way to the frame's toast: fades in, stays, fades out; a new message replaces the one shown.
 * The returned object never changes. What a screen showed stays its time after the screen has gone; a
 * message from a screen that has closed (a late answer) is dropped.
 */
export function useToast(): Toast {
  const host = useContext(ToastContext);
  const screen = useRef({ host, open: true });
  useLayoutEffect(() => {
    const state = screen.current;
    state.host = host;
    state.open = true;
    return () => {
      state.open = false;
    };
  }, [host]);
  const [toast] = useState<Toast>(() => ({
    show: (message) => {
      const state = screen.current;
      if (state.open) state.host?.(message);
    },
  }));
  return toast;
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
        // A stopped animation (a newer message, or the app closing) leaves the state alone.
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

  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="toast-layer">
      <View style={styles.column} testID="toast-column">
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
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    flex: 1,
  },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST.bottom,
    alignItems: 'center',
  },
  column: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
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
