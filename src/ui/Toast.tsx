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

/** The message on show, and when it was first shown (its fades are timed from then). */
interface Shown {
  message: string;
  shownAt: number;
}
/** A toast view: told what to show, or null to show nothing. */
type Layer = (shown: Shown | null) => void;
type Connect = (layer: Layer) => () => void;

const TOTAL_MS = TOAST.fadeInMs + TOAST.shownMs + TOAST.fadeOutMs;

/** The frame's toast, as the screens inside it reach it. */
const ToastContext = createContext<((message: string) => void) | null>(null);
/** Where another layer (an open dialog) draws the toast over itself. */
const ToastLayerContext = createContext<Connect | null>(null);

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
 * From the screens to the toast's views: the frame's, and one inside each open dialog. The message on show
 * is drawn by the top view only (the dialog opened last, else the frame's); when the top changes, it moves
 * there with the time it has left, so a message shown just before a dialog closes keeps its full time on
 * the frame. A message shown before any view has connected waits for one.
 */
function createChannel() {
  let frame: Layer | null = null;
  const over: Layer[] = [];
  let current: Shown | null = null;
  const top = () => over[over.length - 1] ?? frame;
  const onShow = () => (current && Date.now() - current.shownAt < TOTAL_MS ? current : null);
  /** After the layers changed: the old top lets go, the new one takes the message on show. */
  const moved = (before: Layer | null) => {
    const after = top();
    if (after === before) return;
    before?.(null);
    const shown = onShow();
    if (shown) after?.(shown);
  };
  const connectAs =
    (add: (layer: Layer) => void, remove: (layer: Layer) => void): Connect =>
    (layer) => {
      const before = top();
      add(layer);
      moved(before);
      return () => {
        const wasTop = top() === layer;
        remove(layer);
        if (wasTop) moved(null);
      };
    };
  return {
    show: (message: string) => {
      current = { message, shownAt: Date.now() };
      top()?.(current);
    },
    connect: connectAs(
      (layer) => {
        frame = layer;
      },
      (layer) => {
        if (frame === layer) frame = null;
      },
    ),
    connectOver: connectAs(
      (layer) => {
        over.push(layer);
      },
      (layer) => {
        const index = over.lastIndexOf(layer);
        if (index >= 0) over.splice(index, 1);
      },
    ),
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

function ToastView({ connect }: { connect: Connect }) {
  const [message, setMessage] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const disconnect = connect((shown) => {
      running.current?.stop();
      running.current = null;
      if (shown === null) {
        opacity.setValue(0);
        setMessage(null);
        return;
      }
      setMessage(shown.message);
      const animation = fadesFrom(opacity, Date.now() - shown.shownAt);
      running.current = animation;
      animation.start(({ finished }) => {
        // A stopped animation (a newer message, the toast moved to another layer, the app closing) leaves
        // the state alone.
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

/** Fade in, stay, fade out, taken up `elapsedMs` into the sequence (0 for a new message). */
function fadesFrom(opacity: Animated.Value, elapsedMs: number): Animated.CompositeAnimation {
  const { fadeInMs, shownMs, fadeOutMs, opacity: full } = TOAST;
  // Short fades of one small view: the JavaScript driver does, and the same on every platform.
  const fade = (toValue: number, duration: number) =>
    Animated.timing(opacity, { toValue, duration, useNativeDriver: false });
  const elapsed = Math.max(0, elapsedMs);
  if (elapsed < fadeInMs) {
    opacity.setValue((full * elapsed) / fadeInMs);
    return Animated.sequence([fade(full, fadeInMs - elapsed), Animated.delay(shownMs), fade(0, fadeOutMs)]);
  }
  if (elapsed < fadeInMs + shownMs) {
    opacity.setValue(full);
    return Animated.sequence([Animated.delay(fadeInMs + shownMs - elapsed), fade(0, fadeOutMs)]);
  }
  const out = Math.min(1, (elapsed - fadeInMs - shownMs) / fadeOutMs);
  opacity.setValue(full * (1 - out));
  return fade(0, Math.max(0, TOTAL_MS - elapsed));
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
