/*
 * The phone-side simulator panels of the web build (barcode scanner, contacts), one chunk loaded after the
 * splash (src/platform/sidePanels.web.ts). The customer's reader panel is in the simulator's build only.
 */
export { mountContactsPanel } from './contacts/ContactsPanel';
export { mountScannerPanel } from './scanner/ScannerPanel';
