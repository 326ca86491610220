import { HeaderShownContext } from '@react-navigation/elements';
import React, { useContext, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { COLUMN_MAX_WIDTH } from '../ui/column';
import { FrameBackdrop } from './FrameBackdrop';
import { TAB_BAR_HEIGHT, TabBar } from './TabBar';

export interface ScreenFrameProps {
  /** Colour the system status bar (opaque, dark blue) while this screen is shown. */
  statusbar?: boolean;
  /** Show the tab bar below the content. */
  tabbar?: boolean;
  children?: ReactNode;
}

/**
 * The frame of every full screen: the blue gradient with the wave along its top, the screen's content over
 * both (from the top down, centred across), and optionally the tab bar below.
 *
 * The status-bar setting stays in force while the screen is mounted; the screens under it in the stack set
 * the same one, so a screen without the flag shows the bar as they left it. Where the system draws the app
 * under the status bar (edge to edge), a screen without a header keeps its content below the bar; the bar
 * then shows the gradient's top colour, which is the status bar's own.
 */
export function ScreenFrame({ statusbar, tabbar, children }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const headerShown = useContext(HeaderShownContext);

  return (
    <View style={styles.frame} testID="screen-frame">
      {statusbar ? (
        <StatusBar backgroundColor={colors.navy} translucent={false} barStyle="light-content" />
      ) : null}
      {/* The content area's own gradient ends where the tab bar begins. */}
      <FrameBackdrop style={tabbar && { bottom: TAB_BAR_HEIGHT + insets.bottom }} />
      <View style={styles.column} testID="frame-column">
        <View style={[styles.inner, { paddingTop: headerShown ? 0 : insets.top }]} testID="frame-content">
          {children}
        </View>
        {tabbar ? <TabBar /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    // Beside the column's tab bar on a wide window.
    backgroundColor: colors.sky,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  inner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
});
