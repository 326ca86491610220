/*
 * Draws the splash and runs its animation, without deciding when the splash ends. One set of
 * animated values is made per mount; the effect hands it to the sequence, and the views read the
 * same values for opacity and cart position, so the sequence moves them without a state change
 * here. Nothing is reported when the sequence finishes: Splash keeps its own timer.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../texts/AppText';
import { text } from '../texts/messages';
import { colors } from '../ui/theme';
import { COLUMN_MAX_WIDTH } from '../ui/column';
import { FrameBackdrop } from './FrameBackdrop';
import { Picture } from './pictures';
import { createSplashValues, splashSequence } from './splashAnimation';

/**
 * The splash drawn by the app: the frame with its status bar and no tab bar, the cart sliding over the card
 * reader, then the large logo with the app's name. The animation starts as the view appears.
 */
export function SplashAnimated() {
  const insets = useSafeAreaInsets();
  // Passed uncalled, so React runs it on the first render only; fresh values on a later render
  // would restart the effect.
  const [values] = useState(createSplashValues);

  useEffect(() => {
    const animation = splashSequence(values);
    animation.start();
    // Unmounting midway ends the sequence, so it does not go on driving values whose views are
    // gone.
    return () => animation.stop();
  }, [values]);

  // The cart is centred together with its margin, so an offset of 100 shifts it sideways by 50.
  return (
    <View style={styles.frame} testID="screen-frame">
      <StatusBar backgroundColor={colors.navy} translucent={false} barStyle="light-content" />
      <FrameBackdrop />
      <View style={[styles.column, { paddingTop: insets.top }]}>
        <View style={styles.stage}>
          <Animated.View style={[styles.group, { opacity: values.group1 }]} testID="splash-cart-group">
            <Animated.View style={{ marginLeft: values.offset }} testID="splash-cart">
              <Picture name="cart" width={95} height={64} />
            </Animated.View>
            <Picture name="reader" width={119.5} height={180} />
          </Animated.View>
          <Animated.View style={[styles.group, { opacity: values.group2 }]} testID="splash-logo-group">
            <Picture name="logoLarge" size={100} />
            <AppText style={styles.title}>{text('intro.message')}</AppText>
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/**
 * Both groups fill the stage absolutely and so share one centre; in normal flow they would stack.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.sky,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  stage: {
    flex: 1,
  },
  group: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.light,
  },
});
