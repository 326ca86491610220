/**
 * A stand-in for the settings screen's pop-up menu in jest, where the menu cannot measure its trigger:
 *
 *   jest.mock('./SettingsMenu', () => require('../../../test/fakeSettingsMenu'));
 *
 * Its items are drawn as plain menu-item buttons, always shown, in order.
 */
import React, { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MenuItem } from '../src/screens/device/SettingsMenu';

export function SettingsMenuProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function SettingsMenu({ label, items }: { label: string; items: readonly MenuItem[] }) {
  return (
    <View testID="menu" accessibilityLabel={label}>
      {items.map((item) => (
        <Pressable
          key={item.label}
          accessibilityRole="menuitem"
          accessibilityLabel={item.label}
          onPress={item.onSelect}
        >
          <Text>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
