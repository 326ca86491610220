import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { FONT_FAMILY } from '../texts/AppText';
import { text, type MessageKey } from '../texts/messages';
import { colors } from './colors';

/** No header at all. */
export const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * A screen's header: the catalogue title in bold in the app's font, light on the status bar's dark blue.
 * `back: false` hides the back arrow and the swipe-back gesture; a screen that also ignores the system
 * back button does so itself.
 */
export function headerOptions(titleKey?: MessageKey, opts: { back?: boolean } = {}): NativeStackNavigationOptions {
  const back = opts.back !== false;
  return {
    headerShown: true,
    title: titleKey ? text(titleKey) : '',
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: colors.statusBar },
    headerTintColor: colors.headerText,
    headerTitleStyle: { fontFamily: FONT_FAMILY, fontWeight: 'bold', color: colors.headerText },
    headerShadowVisible: false,
    headerBackButtonMenuEnabled: false,
    headerBackVisible: back,
    gestureEnabled: back,
    ...(back ? {} : { headerLeft: () => null }),
  };
}
