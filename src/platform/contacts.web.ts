import { ContactPickError, type ContactsPort } from './contactsContract';
// Named in full: the web port takes the web simulators whoever resolves the bare name.
import { simulators } from './simulators.web';

/** A browser has no address book: a web build without the simulators picks nothing. */
const noPicker: ContactsPort = {
  pickPhoneNumber: () => Promise.reject(new ContactPickError('E_PICKER', 'no contact picker in this build')),
};

/** The contact picker on web: the simulated address book in a panel beside the app, in the sandbox's build. */
export const contactsPort = (simulators()?.contacts ?? noPicker) satisfies ContactsPort;
