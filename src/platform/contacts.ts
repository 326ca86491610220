/*
 * Asks for the contacts permission, opens the system picker and yields the chosen contact's
 * number, turning refusals, failures and an empty result into coded ContactPickErrors.
 */
import * as Contacts from 'expo-contacts/legacy';

import { ContactPickError, type ContactsPort } from './contactsContract';

/** The contact picker on a device: the system's own picker, after the contacts permission. */
export const contactsPort = {
  async pickPhoneNumber() {
    let granted: boolean;
    try {
      granted = (await Contacts.requestPermissionsAsync()).granted === true;
    } catch (e) {
      // A request that fails is E_PICKER; only an answered refusal is E_PERMISSION.
      throw new ContactPickError('E_PICKER', e instanceof Error ? e.message : 'permission request failed');
    }
    if (!granted) throw new ContactPickError('E_PERMISSION', 'contacts permission refused');
    let contact: Contacts.ExistingContact | null;
    try {
      contact = await Contacts.presentContactPickerAsync();
    } catch (e) {
      throw new ContactPickError('E_PICKER', e instanceof Error ? e.message : 'picker failed');
    }
    if (!contact) throw new ContactPickError('E_CANCELLED', 'pick cancelled');
    // Entries with a missing or empty number are skipped, so a later entry can still supply one.
    const number = contact.phoneNumbers?.find(
      (entry) => typeof entry.number === 'string' && entry.number,
    )?.number;
    if (!number) throw new ContactPickError('E_NO_NUMBER', 'the contact has no phone number');
    return number;
  },
} satisfies ContactsPort;
