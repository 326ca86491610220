import { browserStorage, createSimulatedReader } from '../../sandbox/reader';
import { mountReaderPanel } from '../../sandbox/reader/ReaderPanel';
import type { MposPort } from './mposContract';

/**
 * The card-reader port on web: the simulated reader, keeping its keys and picked device in the browser's
 * storage, with the customer's reader panel shown beside the app.
 */
const reader = createSimulatedReader({ storage: browserStorage() });

if (typeof document !== 'undefined') mountReaderPanel(reader);

export const mposPort: MposPort = { module: reader.module, subscribe: reader.subscribe };
