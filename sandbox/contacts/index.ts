/**
 * A simulated address book: the app's pick waits until the user chooses a contact on the panel, or
 * cancels there.
 */
import { ContactPickError, type ContactsPort } from '../../src/platform/contactsContract';

/**
 * `id` should be unique within a book: `choose` takes the first match, and the panel uses it as
 * the React key.
 */
export interface SimContact {
  id: string;
  name: string;
  /** As stored in the book; `null` for a contact without a number. */
  number: string | null;
}

/**
 * Numbers reach the app exactly as written here, so '0912 345-6789' arrives with its space and
 * dash. Any clean-up is left to the receiving code.
 */
export const SIM_CONTACTS: SimContact[] = [
  { id: 'plus98', name: 'Maryam (+98)', number: '+989123456789' },
  { id: 'mtn', name: 'Kaveh', number: '09351234567' },
  { id: 'rightel', name: 'Shirin', number: '09211234567' },
  { id: 'spaced', name: 'Dariush (spaces, dashes)', number: '0912 345-6789' },
  { id: 'twelve-digits', name: 'Nasrin (twelve digits)', number: '091234567890' },
  { id: 'no-number', name: 'Office (no number)', number: null },
];

export interface ContactsPanelState {
  /** A pick is open and waits for the panel. */
  picking: boolean;
  permission: boolean;
  contacts: SimContact[];
  note: string;
}

export interface ContactsPanelControl {
  getState(): ContactsPanelState;
  /**
   * Returns the function that unsubscribes. The listener is not called on subscribing, just on
   * later updates.
   */
  onChange(listener: (state: ContactsPanelState) => void): () => void;
  choose(id: string): void;
  cancel(): void;
  setPermission(granted: boolean): void;
}

export interface SimulatedContacts {
  port: ContactsPort;
  panel: ContactsPanelControl;
}

/**
 * Each call makes a separate book, whose port and panel share `state`, `open` and `listeners`
 * through this closure.
 */
export function createSimulatedContacts(
  options: { contacts?: SimContact[]; permission?: boolean } = {},
): SimulatedContacts {
  const listeners = new Set<(state: ContactsPanelState) => void>();
  let state: ContactsPanelState = {
    picking: false,
    permission: options.permission ?? true,
    contacts: options.contacts ?? SIM_CONTACTS,
    note: '',
  };
  // The settlers of the pending promise, or null when no pick is open; `state.picking` mirrors
  // this for the panel.
  let open: { resolve(number: string): void; reject(error: ContactPickError): void } | null = null;
  const update = (change: Partial<ContactsPanelState>) => {
    state = { ...state, ...change };
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it.
    for (const listener of [...listeners]) listener(state);
  };
  const settle = (outcome: { number: string } | { error: ContactPickError }, note: string) => {
    // `open` is cleared before listeners run, so a pick started by one of them is neither
    // overwritten nor settled with this outcome.
    const pending = open;
    open = null;
    update({ picking: false, note });
    if (!pending) return;
    if ('number' in outcome) pending.resolve(outcome.number);
    else pending.reject(outcome.error);
  };

  return {
    port: {
      pickPhoneNumber() {
        // Permission is checked just when a pick starts, so withdrawing it later leaves an open
        // pick waiting.
        if (!state.permission) {
          update({ note: 'pick refused: no contacts permission' });
          return Promise.reject(new ContactPickError('E_PERMISSION', 'contacts permission refused'));
        }
        // A pick left open by an earlier press ends as cancelled.
        if (open) settle({ error: new ContactPickError('E_CANCELLED', 'pick cancelled') }, '');
        // The executor runs synchronously, so `open` is set by the time the caller holds the
        // promise.
        return new Promise<string>((resolve, reject) => {
          open = { resolve, reject };
          update({ picking: true, note: 'choose a contact' });
        });
      },
    },
    panel: {
      getState: () => state,
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      choose(id) {
        if (!open) {
          update({ note: 'no pick is open: press the contacts button in the app first' });
          return;
        }
        const contact = state.contacts.find((c) => c.id === id);
        // An unknown id leaves the pick open.
        if (!contact) return;
        // Choosing a contact without a number still ends the pick, as a rejection with
        // E_NO_NUMBER, so the app has to ask again.
        if (contact.number === null) {
          settle(
            { error: new ContactPickError('E_NO_NUMBER', 'the contact has no phone number') },
            `${contact.name}: no number`,
          );
        } else {
          settle({ number: contact.number }, `picked ${contact.name}`);
        }
      },
      cancel() {
        if (open) settle({ error: new ContactPickError('E_CANCELLED', 'pick cancelled') }, 'pick cancelled');
      },
      setPermission: (permission) => update({ permission }),
    },
  };
}
