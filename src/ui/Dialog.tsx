import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { ToastOverLayer } from './Toast';

/** What a dialog does on a gesture that is not one of its own controls. */
export type DialogPolicy = 'close' | 'ignore';

export interface DialogProps {
  /** Drawn while true; absent counts as true, for owners that draw the dialog only while it is open. */
  visible?: boolean;
  /** The dialog's accessible name: its title, a catalogue text. */
  name: string;
  /** The system back button (Escape in a browser). */
  onBack: DialogPolicy;
  /** A tap on the dimmed backdrop around the panel; a tap on the panel itself never closes. */
  onOutsideTap: DialogPolicy;
  /** Called where a policy says 'close'; the owner then hides the dialog or stops drawing it. */
  onClose: () => void;
  /** The panel's own size, padding and layout, over the white rounded panel. */
  panelStyle?: StyleProp<ViewStyle>;
  /** Over the dimmed backdrop, e.g. another padding around the panel. */
  backdropStyle?: StyleProp<ViewStyle>;
  /** The panel's role inside the dialog, e.g. 'alert' for a dialog that says what went wrong. */
  panelRole?: 'alert';
  /** The dialog element. */
  testID?: string;
  panelTestID?: string;
  backdropTestID?: string;
  children?: ReactNode;
}

/** The backdrop's room around the panel, unless a dialog's own style says otherwise. */
export const BACKDROP_PADDING = 24;

const ignore = () => undefined;

/**
 * The app's one modal dialog: a panel over a dimmed backdrop that covers the screen, the status bar
 * included. Its owner states what the back button and a tap outside do; the dialog never hides itself.
 * It is exposed as a modal dialog named by its title, so that a screen reader says what opened.
 */
export function Dialog({
  visible = true,
  name,
  onBack,
  onOutsideTap,
  onClose,
  panelStyle,
  backdropStyle,
  panelRole,
  testID,
  panelTestID,
  backdropTestID,
  children,
}: DialogProps) {
  const closesOutside = onOutsideTap === 'close';
  const panelProps = { accessibilityRole: panelRole, testID: panelTestID, children };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // Where back is ignored the handler does nothing: the modal's window still takes the key, so the screen
      // under it does not go back either.
      onRequestClose={onBack === 'close' ? onClose : ignore}
      testID={testID}
      // One modal element of the accessibility tree, named by its title: on the web the modal's own element
      // carries the role, the modality and the name.
      role="dialog"
      aria-modal
      aria-label={name}
      accessible
    >
      {closesOutside ? (
        <Pressable
          style={[styles.backdrop, backdropStyle]}
          onPress={onClose}
          accessible={false}
          testID={backdropTestID}
        >
          {/* Presses on the panel itself stop here instead of reaching the backdrop. */}
          <Pressable
            {...panelProps}
            style={[styles.panel, styles.pressablePanel, panelStyle]}
            onPress={ignore}
            accessible={false}
          />
        </Pressable>
      ) : (
        <View style={[styles.backdrop, backdropStyle]} testID={backdropTestID}>
          <View {...panelProps} style={[styles.panel, panelStyle]} />
        </View>
      )}
      {visible ? <ToastOverLayer /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: BACKDROP_PADDING,
  },
  panel: { backgroundColor: colors.white, borderRadius: 12 },
  // A pressable panel keeps the arrow pointer of a plain one in a browser.
  pressablePanel: { cursor: 'auto' },
});
