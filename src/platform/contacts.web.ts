import { createSimulatedContacts } from '../../sandbox/contacts';
import type { ContactsPort } from './contactsContract';
import { addSidePanel } from './sidePanels';

/** The contact picker on web: a simulated address book in a panel beside the app. */
const book = createSimulatedContacts();

addSidePanel(() => import('../../sandbox/panels').then((panels) => panels.mountContactsPanel(book)));

export const contactsPort: ContactsPort = book.port;
