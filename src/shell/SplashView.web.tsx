import React, { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import { hasStaticSplash } from './staticSplash';

// Only for a page without its own splash (one not made from public/index.html): the app draws it then.
const DrawnSplash = lazy(() => import('./SplashAnimated').then((file) => ({ default: file.SplashAnimated })));

/**
 * On the web the page itself shows the splash and plays its animation (see staticSplash.web.ts), so the
 * view under it is only the frame's blue: nothing of it shows until the page's splash is taken away.
 */
export function SplashView() {
  const [onPage] = useState(hasStaticSplash);
  if (onPage) return <View style={styles.fill} testID="splash-live" />;
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <DrawnSplash />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.navy },
});
