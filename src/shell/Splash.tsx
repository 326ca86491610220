import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useIntl } from 'react-intl';

import { AppText } from '../texts/AppText';
import { isLoggedIn } from './auth';
import { colors } from './colors';
import { noHeader } from './headers';
import { useAppNavigation } from './navigation';
import { Picture } from './pictures';
import { ScreenFrame } from './ScreenFrame';
import { createSplashValues, DURATION_TOTAL, splashSequence } from './splashAnimation';
import { useIsMounted } from './useIsMounted';

export const options: NativeStackNavigationOptions = noHeader;

/**
 * The first screen: plays the splash animation and, DURATION_TOTAL after it was created, sends the user
 * to Home when signed in, else to Login.
 */
export default function Splash() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const intl = useIntl();
  const [values] = useState(createSplashValues);

  useEffect(() => {
    const animation = splashSequence(values);
    animation.start();
    return () => animation.stop();
  }, [values]);

  useEffect(() => {
    // Nothing cancels the wait while the splash is shown; the timer only goes with the screen itself.
    const timer = setTimeout(() => {
      void isLoggedIn().then((signedIn) => {
        if (isMounted()) navigation.navigate(signedIn ? 'Home' : 'Login');
      });
    }, DURATION_TOTAL);
    return () => clearTimeout(timer);
  }, [navigation, isMounted]);

  return (
    <ScreenFrame statusbar>
      <View style={styles.stage}>
        <Animated.View style={[styles.group, { opacity: values.group1 }]} testID="splash-cart-group">
          <Animated.View style={{ marginLeft: values.offset }} testID="splash-cart">
            <Picture name="cart" width={95} height={64} />
          </Animated.View>
          <Picture name="reader" width={119.5} height={180} />
        </Animated.View>
        <Animated.View style={[styles.group, { opacity: values.group2 }]} testID="splash-logo-group">
          <Picture name="logoLarge" width={100} height={100} />
          <AppText style={styles.title}>{intl.formatMessage({ id: 'intro.message' })}</AppText>
        </Animated.View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  stage: {
    flex: 1,
    alignSelf: 'stretch',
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
