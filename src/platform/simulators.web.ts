/* eslint-disable @typescript-eslint/no-require-imports -- the simulators are required only in a build that asks */
/*
 * The only way from the app to the sandbox's simulators (reader, address book, barcode camera) and their
 * panels beside the app. They are in a build made with EXPO_PUBLIC_MPOS_SIMULATOR=1 (the sandbox's web
 * build); the setting is read when the bundle is made, and without it the bundler drops `load` and with it
 * every simulator's code, keys, test cards, contacts and barcodes.
 */
import type { Simulators, SimulatorsPort } from './contracts';
import { addSidePanel } from './sidePanels';

function load(): Simulators {
  const { browserStorage, createSimulatedReader } =
    require('../../sandbox/reader') as typeof import('../../sandbox/reader');
  const { createSimulatedContacts } =
    require('../../sandbox/contacts') as typeof import('../../sandbox/contacts');
  const { createSimulatedScanner } =
    require('../../sandbox/scanner') as typeof import('../../sandbox/scanner');

  // The reader keeps its keys and picked device in the browser's storage, so a reload finds them.
  const reader = createSimulatedReader({ storage: browserStorage() });
  const book = createSimulatedContacts();
  const scanner = createSimulatedScanner();
  addSidePanel(() =>
    import('../../sandbox/reader/ReaderPanel').then((panel) => panel.mountReaderPanel(reader)),
  );
  addSidePanel(() => import('../../sandbox/panels').then((panels) => panels.mountScannerPanel(scanner)));
  addSidePanel(() => import('../../sandbox/panels').then((panels) => panels.mountContactsPanel(book)));
  return {
    reader: { module: reader.module, subscribe: reader.subscribe },
    contacts: book.port,
    scanner: scanner.port,
  };
}

let made: Simulators | undefined;

export const { simulators } = {
  simulators() {
    // Written out in full: the bundler replaces exactly this expression and drops the dead branch.
    if (process.env.EXPO_PUBLIC_MPOS_SIMULATOR === '1') return (made ??= load());
    return undefined;
  },
} satisfies SimulatorsPort;
