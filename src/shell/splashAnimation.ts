import { Animated, Easing } from 'react-native';

/** Step durations of the splash animation, in milliseconds. */
export const STEPS = {
  slide1: 500,
  slide2: 500,
  fade1: 500,
  fade2: 900,
} as const;

/** The splash screen's wait: the whole animation, so a change of a step changes the wait. */
export const DURATION_TOTAL: number = Object.values(STEPS).reduce((sum, ms) => sum + ms, 0);

/** How far the cart slides, in layout units. */
const SLIDE_OFFSET = 59.5;

export interface SplashValues {
  /** The cart's left margin. */
  offset: Animated.Value;
  /** Opacity of the cart and reader. */
  group1: Animated.Value;
  /** Opacity of the large logo and the app's name. */
  group2: Animated.Value;
}

export function createSplashValues(): SplashValues {
  return { offset: new Animated.Value(0), group1: new Animated.Value(1), group2: new Animated.Value(0) };
}

/**
 * The cart slides out and back, the pair fades out, the logo fades in: one step after the other. A margin
 * cannot be animated by the native driver, so the whole sequence runs in JavaScript (it lasts 2.4 s).
 */
export function splashSequence({ offset, group1, group2 }: SplashValues): Animated.CompositeAnimation {
  return Animated.sequence([
    Animated.timing(offset, {
      toValue: SLIDE_OFFSET,
      duration: STEPS.slide1,
      easing: Easing.inOut(Easing.poly(4)),
      useNativeDriver: false,
    }),
    Animated.timing(offset, {
      toValue: 0,
      duration: STEPS.slide2,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }),
    Animated.timing(group1, { toValue: 0, duration: STEPS.fade1, useNativeDriver: false }),
    Animated.timing(group2, { toValue: 1, duration: STEPS.fade2, useNativeDriver: false }),
  ]);
}
