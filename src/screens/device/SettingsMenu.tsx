/**
 * The settings screen's menu: a button in the header, and a small list of items that opens below it over
 * the screen. A tap on an item closes the menu and runs it; a tap beside the menu, the system back button
 * or (on the web) Escape closes it without a choice. Screen readers hear a button that opens a `menu` of
 * `menuitem`s.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../texts/AppText';
import { Picture } from './pictures';
import { colors, radii } from '../../ui/theme';

export interface MenuItem {
  label: string;
  onSelect: () => void;
}

/** Where the open menu stands inside the provider's area: its top, and the side of its button. */
interface Place {
  top: number;
  left?: number;
  right?: number;
}

interface Open {
  items: readonly MenuItem[];
  place: Place;
}

interface MenuControl {
  open(items: readonly MenuItem[], button: View | null): void;
  isOpen: boolean;
}

const Control = createContext<MenuControl>({ open: () => undefined, isOpen: false });

/** How far below the top of the area the menu opens while its button has not been measured. */
const HEADER_HEIGHT = 56;

type Box = { x: number; y: number; width: number; height: number };

function measure(view: View | null): Promise<Box | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    view.measureInWindow((x, y, width, height) =>
      resolve([x, y, width, height].every(Number.isFinite) ? { x, y, width, height } : null),
    );
  });
}

/** Holds the open menu over the screen; the menu button must be inside it. */
export function SettingsMenuProvider({ children }: { children: ReactNode }) {
  const area = useRef<View>(null);
  const [shown, setShown] = useState<Open | null>(null);
  const generation = useRef(0);
  const close = useCallback(() => {
    generation.current += 1;
    setShown(null);
  }, []);

  const open = useCallback((items: readonly MenuItem[], button: View | null) => {
    const opened = ++generation.current;
    setShown({ items, place: { top: HEADER_HEIGHT } });
    // Under the button, on its side of the area, once both are measured.
    void Promise.all([measure(area.current), measure(button)]).then(([box, at]) => {
      if (!box || !at || generation.current !== opened) return;
      const top = at.y + at.height - box.y;
      const place =
        at.x + at.width / 2 < box.x + box.width / 2
          ? { top, left: at.x - box.x }
          : { top, right: box.x + box.width - (at.x + at.width) };
      setShown((current) => (current ? { ...current, place } : current));
    });
  }, []);

  const isOpen = shown !== null;
  useEffect(() => {
    if (!isOpen) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      if (web) document.removeEventListener('keydown', onKey);
    };
  }, [isOpen, close]);

  // Nothing left behind when the screen closes with the menu open.
  useEffect(() => () => void (generation.current += 1), []);

  return (
    <View ref={area} style={styles.area} collapsable={false}>
      <Control.Provider value={{ open, isOpen }}>{children}</Control.Provider>
      {shown ? (
        <>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            testID="menu-backdrop"
            accessible={false}
          />
          <View style={[styles.menu, shown.place]} accessibilityRole="menu" testID="settings-menu">
            {shown.items.map((item, index) => (
              <React.Fragment key={item.label}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  style={styles.item}
                  onPress={() => {
                    close();
                    item.onSelect();
                  }}
                >
                  <View style={styles.mark} />
                  <AppText style={styles.itemText}>{item.label}</AppText>
                </Pressable>
              </React.Fragment>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The header's bar-icon button that opens the menu below it. */
export function SettingsMenu({ label, items }: { label: string; items: readonly MenuItem[] }) {
  const { open, isOpen } = useContext(Control);
  const button = useRef<View>(null);
  return (
    <Pressable
      ref={button}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: isOpen }}
      aria-expanded={isOpen}
      aria-haspopup="menu"
      onPress={() => open(items, button.current)}
    >
      <Picture name="menu" size={24} color={colors.light} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  button: { padding: 10 },
  menu: {
    position: 'absolute',
    width: 180,
    borderRadius: radii.control,
    paddingVertical: 4,
    backgroundColor: colors.white,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  mark: { width: 8, height: 8, backgroundColor: colors.orange },
  itemText: { color: colors.text, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 8 },
});
