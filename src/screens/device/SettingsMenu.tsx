/**
 * The settings screen's pop-up menu, kept thin: the library measures its trigger to place the menu, which
 * cannot happen under jest, so screen tests replace this file and press the items directly.
 */
import React, { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuProvider, MenuTrigger } from 'react-native-popup-menu';

import { AppText } from '../../texts/AppText';
import { Icon } from './pictures';

export interface MenuItem {
  label: string;
  onSelect: () => void;
}

/** Where the provider's area starts on the page: the library places the menu by page coordinates. */
const Offset = createContext({ x: 0, y: 0 });

/**
 * Holds the open menu over the screen; the menu button must be inside it. The menu is placed at its
 * button's page position inside this area, so where the area does not start at the page's corner (the web
 * build beside the reader panel) the menu is moved back by the area's own offset.
 */
export function SettingsMenuProvider({ children }: { children: ReactNode }) {
  const area = useRef<View>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  return (
    <View
      ref={area}
      style={styles.provider}
      collapsable={false}
      onLayout={() =>
        area.current?.measure((_x, _y, _w, _h, pageX, pageY) => {
          if (Number.isFinite(pageX) && Number.isFinite(pageY)) setOffset({ x: pageX, y: pageY });
        })
      }
    >
      <Offset.Provider value={offset}>
        <MenuProvider skipInstanceCheck style={styles.provider} backHandler>
          {children}
        </MenuProvider>
      </Offset.Provider>
    </View>
  );
}

/** The header's bar-icon button and the menu that opens below it. */
export function SettingsMenu({ label, items }: { label: string; items: readonly MenuItem[] }) {
  const offset = useContext(Offset);
  return (
    <Menu>
      <MenuTrigger
        customStyles={{ triggerWrapper: styles.trigger }}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Icon name="menu" size={TRIGGER_ICON} color="#f8f9fc" />
      </MenuTrigger>
      <MenuOptions
        customStyles={{
          // The renderer animates its own transform, so the move back is a margin. Right to left, it puts
          // the menu's right edge at the button's; the button stands at the column's left edge, so the menu
          // is moved to open rightwards from the button, over the screen, not out of the column.
          optionsContainer: [
            styles.options,
            { marginLeft: OPEN_INWARDS - offset.x, marginTop: 44 - offset.y },
          ],
        }}
      >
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

const TRIGGER_PADDING = 10;
const TRIGGER_ICON = 24;
const MENU_WIDTH = 180;
/** From "right edge at the button's right edge" to "left edge at the button's left edge". */
const OPEN_INWARDS = MENU_WIDTH - (TRIGGER_ICON + 2 * TRIGGER_PADDING);

const styles = StyleSheet.create({
  provider: { flex: 1 },
  trigger: { padding: TRIGGER_PADDING },
  options: { width: MENU_WIDTH, borderRadius: 8, paddingVertical: 4, backgroundColor: '#ffffff' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  mark: { width: 8, height: 8, backgroundColor: '#f39200' },
  optionText: { color: '#1d2433', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d5d9e2', marginHorizontal: 8 },
});
