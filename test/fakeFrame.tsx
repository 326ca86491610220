/** A stand-in for the shell's screen frame in screen tests: the content, and the two flags as a testID. */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

export function ScreenFrame({
  statusbar,
  tabbar,
  children,
}: {
  statusbar?: boolean;
  tabbar?: boolean;
  children?: ReactNode;
}) {
  return <View testID={`frame${statusbar ? '-statusbar' : ''}${tabbar ? '-tabbar' : ''}`}>{children}</View>;
}
