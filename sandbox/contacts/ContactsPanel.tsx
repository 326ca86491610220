/** The simulated address book beside the app: a pick started in the app waits for a choice here. */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { panelStyles } from '../scanner/ScannerPanel';
import { mountSideSection } from '../sidePanel';
import type { SimulatedContacts } from './index';

/**
 * Keeps no state of its own. Presses call `panel`, which replaces the book's state, and the new
 * state comes back through the subscription below.
 */
export function ContactsPanel({ book }: { book: SimulatedContacts }) {
  const { panel } = book;
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes; the book does this by replacing its state object on each update. Both
  // functions are passed detached from `panel`, which works because they use closure variables and
  // not `this`.
  const state = useSyncExternalStore(panel.onChange, panel.getState);
  return (
    <View style={panelStyles.panel}>
      <Text style={panelStyles.title}>Contacts</Text>
      <Text style={panelStyles.meta}>{state.picking ? 'The app asks for a contact' : 'No pick open'}</Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="contacts-permission"
        aria-checked={state.permission}
        onPress={() => panel.setPermission(!state.permission)}
        style={[panelStyles.toggle, state.permission && panelStyles.toggleOn]}
      >
        <Text
          style={panelStyles.toggleText}
        >{`Contacts permission: ${state.permission ? 'granted' : 'refused'}`}</Text>
      </Pressable>
      {state.contacts.map((contact) => (
        <Pressable
          key={contact.id}
          accessibilityRole="button"
          accessibilityLabel={`contacts-pick-${contact.id}`}
          aria-disabled={!state.picking}
          onPress={() => panel.choose(contact.id)}
          style={[styles.contact, !state.picking && styles.idle]}
        >
          <Text style={styles.name}>{contact.name}</Text>
          <Text style={styles.number}>{contact.number ?? '—'}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="contacts-cancel"
        onPress={() => panel.cancel()}
        style={[panelStyles.button, styles.cancel]}
      >
        <Text style={panelStyles.buttonText}>Cancel</Text>
      </Pressable>
      {state.note ? <Text style={panelStyles.meta}>{state.note}</Text> : null}
    </View>
  );
}

/**
 * Passes back what `mountSideSection` returns. `book` has to be the one whose `port` the app uses,
 * or choices made here would not settle the app's picks.
 */
export function mountContactsPanel(book: SimulatedContacts): () => void {
  return mountSideSection('sim-contacts-panel', ContactsPanel, { book });
}

/**
 * `idle` just dims a contact while no pick is open. The row can still be pressed, and `choose`
 * then answers with a note telling the user to start a pick in the app.
 */
const styles = StyleSheet.create({
  contact: { borderRadius: 6, padding: 6, backgroundColor: '#2c333d' },
  idle: { opacity: 0.6 },
  name: { color: '#fff', fontSize: 12 },
  number: { color: '#aab4c0', fontSize: 11, fontFamily: 'monospace' },
  cancel: { backgroundColor: '#c8372d' },
});
