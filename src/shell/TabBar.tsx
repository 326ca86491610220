import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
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
 * The app's four main destinations. In the right-to-left layout the row starts at the right edge, so Home
 * sits there. No tab is marked as the current one; each navigates by name (back to a screen of that name in
 * the stack, or a new one).
 */
export function TabBar() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();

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
