import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../texts/AppText';
import { text, type MessageKey } from '../texts/messages';
import { colors } from '../ui/theme';
import { useAppNavigation, type AppParamList } from './navigation';
import { Picture, type PictureName } from './pictures';

export const TAB_BAR_HEIGHT = 73;

const TABS: readonly { route: keyof AppParamList; titleKey: MessageKey; icon: PictureName }[] = [
  { route: 'Home', titleKey: 'tabbar.home', icon: 'home' },
  { route: 'ConnectBT', titleKey: 'tabbar.connect', icon: 'bluetooth' },
  { route: 'Report', titleKey: 'tabbar.report', icon: 'report' },
  { route: 'Settings', titleKey: 'tabbar.settings', icon: 'settings' },
];

/**
 * How a screen reader learns which tab is the screen shown: selected on the phone; on the web, where the
 * tabs are buttons and a button has no selected state, the current page.
 */
function currentState(current: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-current': current ? 'page' : undefined }
    : { accessibilityState: { selected: current } };
}

/**
 * The app's four main destinations. In the right-to-left layout the row starts at the right edge, so Home
 * sits there. The tab of the screen it is drawn on is told to assistive technology as the current one; each
 * navigates by name (back to a screen of that name in the stack, or a new one).
 */
export function TabBar() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Outside a screen (a frame drawn on its own) no tab is the current one.
  const here = useContext(NavigationRouteContext)?.name;

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="tab-bar">
      {TABS.map((tab) => {
        const title = text(tab.titleKey);
        return (
          <Pressable
            key={tab.route}
            style={styles.tab}
            onPress={() => navigation.navigate(tab.route)}
            accessibilityRole="button"
            accessibilityLabel={title}
            {...currentState(tab.route === here)}
          >
            <Picture name={tab.icon} size={25} />
            <AppText style={styles.title}>{title}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: colors.light,
    boxShadow: `0 -1px 4px ${colors.shadow}`,
  },
  tab: {
    flex: 1,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 4,
    fontSize: 11,
    color: colors.textMuted,
  },
});
