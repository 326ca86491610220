import { createSimulatedContacts } from '../../sandbox/contacts';
import { mountContactsPanel } from '../../sandbox/contacts/ContactsPanel';
import type { ContactsPort } from './contactsContract';

/** The contact picker on web: a simulated address book in a panel beside the app. */
const book = createSimulatedContacts();

if (typeof document !== 'undefined') mountContactsPanel(book);

export const contactsPort: ContactsPort = book.port;
