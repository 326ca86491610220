/**
 * The settings screen's pop-up menu, kept thin: the library measures its trigger to place the menu, which
 * cannot happen under jest, so screen tests replace this file and press the items directly.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuProvider, MenuTrigger } from 'react-native-popup-menu';

import { AppText } from '../../texts/AppText';
import { Icon } from './pictures';

export interface MenuItem {
  label: string;
  onSelect: () => void;
}

/** Holds the open menu over the screen; the menu button must be inside it. */
export function SettingsMenuProvider({ children }: { children: ReactNode }) {
  return (
    <MenuProvider skipInstanceCheck style={styles.provider} backHandler>
      {children}
    </MenuProvider>
  );
}

/** The header's bar-icon button and the menu that opens below it. */
export function SettingsMenu({ label, items }: { label: string; items: readonly MenuItem[] }) {
  return (
    <Menu>
      <MenuTrigger
        customStyles={{ triggerWrapper: styles.trigger }}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Icon name="menu" size={24} color="#f8f9fc" />
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.options }}>
        {items.map((item, index) => (
          <React.Fragment key={item.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <MenuOption onSelect={item.onSelect} customStyles={{ optionWrapper: styles.option }}>
              <View style={styles.mark} />
              <AppText style={styles.optionText} accessibilityRole="menuitem">
                {item.label}
              </AppText>
            </MenuOption>
          </React.Fragment>
        ))}
      </MenuOptions>
    </Menu>
  );
}

const styles = StyleSheet.create({
  provider: { flex: 1 },
  trigger: { padding: 10 },
  options: { marginTop: 44, width: 180, borderRadius: 8, paddingVertical: 4, backgroundColor: '#ffffff' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  mark: { width: 8, height: 8, backgroundColor: '#f39200' },
  optionText: { color: '#1d2433', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d5d9e2', marginHorizontal: 8 },
});
