/**
 * The scanner and contact-picker ports under jest: the same simulators as on web, driven by the test as the
 * panels would be. Use with
 *   jest.mock('../../platform/scanner', () => ({ scannerPort: require('../../../test/fakePhone').scanner.port }));
 *   jest.mock('../../platform/contacts', () => ({ contactsPort: require('../../../test/fakePhone').contacts.port }));
 */
import { createSimulatedContacts } from '../sandbox/contacts';
import { createSimulatedScanner } from '../sandbox/scanner';

export const scanner = createSimulatedScanner();
export const contacts = createSimulatedContacts();

/** Back to granted permissions and nothing pending. */
export function resetPhone(): void {
  scanner.panel.setPermission(true);
  scanner.panel.setText('');
  contacts.panel.cancel();
  contacts.panel.setPermission(true);
}
