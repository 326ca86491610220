import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { text, type MessageKey } from '../texts/messages';
import { colors, FONT_FAMILY } from '../ui/theme';
import { COLUMN_MAX_WIDTH } from '../ui/column';

/**
 * On a window wider than the app's column the header's bar spans the window, but its controls (back arrow,
 * menu) keep to the column's edges: each side container stands in by half the width beyond the column.
 * Percentages of a margin are of the header's width. The web's header passes these container styles on;
 * a phone is never wider than the column.
 */
// No blank after the comma: the web's style layer drops a value with ", " in it.
const COLUMN_INSET = `max(0px,calc((100% - ${COLUMN_MAX_WIDTH}px) / 2))`;

/** The header's side-container styles that keep its controls in the column (for a header of a screen's own too). */
export const columnContainerStyles: {
  headerLeftContainerStyle?: ViewStyle;
  headerRightContainerStyle?: ViewStyle;
} = Platform.select({
  web: {
    // Both sides of each container: which edge is "start" depends on the page's direction, and the inner
    // side only narrows the room the centred title leaves, the same on both sides.
    headerLeftContainerStyle: { marginHorizontal: COLUMN_INSET as unknown as number },
    headerRightContainerStyle: { marginHorizontal: COLUMN_INSET as unknown as number },
  },
  default: {},
});

/**
 * The header's back control, named in the app's language (the stack's own is named "Go back" or
 * "<title>, back"); nothing on the first screen of a stack.
 */
export function headerBackControl(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  return props.canGoBack
    ? createElement(HeaderBackButton, { ...props, accessibilityLabel: text('header.back') })
    : null;
}

/** The web header draws it; Android's native header names its up button itself, in the phone's language. */
const namedBackControl: Partial<NativeStackNavigationOptions> =
  Platform.OS === 'web' ? { headerLeft: headerBackControl } : {};

/** No header at all. */
export const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * A screen's header: the catalogue title in bold in the app's font, light on the status bar's dark blue.
 * `back: false` hides the back arrow and the swipe-back gesture; a screen that also ignores the system
 * back button does so itself.
 */
export function headerOptions(
  titleKey?: MessageKey,
  opts: { back?: boolean } = {},
): NativeStackNavigationOptions {
  const back = opts.back !== false;
  return {
    headerShown: true,
    title: titleKey ? text(titleKey) : '',
    headerTitleAlign: 'center',
    headerStyle: { backgroundColor: colors.navy },
    headerTintColor: colors.light,
    headerTitleStyle: { fontFamily: FONT_FAMILY, fontWeight: 'bold', color: colors.light },
    headerShadowVisible: false,
    headerBackButtonMenuEnabled: false,
    headerBackVisible: back,
    gestureEnabled: back,
    ...(back ? namedBackControl : { headerLeft: () => null }),
    // The stack's web header passes these on, though its options do not name them.
    ...(columnContainerStyles as Partial<NativeStackNavigationOptions>),
  };
}
