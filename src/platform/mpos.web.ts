/* eslint-disable @typescript-eslint/no-require-imports -- the simulator is required only in a build that asks */
import { debug } from '../lib/logger';
import { absentReaderPort } from './mposAbsent';
import type { MposPort } from './mposContract';
import { addSidePanel } from './sidePanels';

/**
 * The card-reader port on web. The sandbox's build (EXPO_PUBLIC_MPOS_SIMULATOR=1, read when the bundle is
 * made) has the simulated reader, keeping its keys and picked device in the browser's storage, with the
 * customer's reader panel shown beside the app. Any other web build has no reader and carries none of the
 * simulator's code, keys or test cards.
 */
function simulatedPort(): MposPort {
  const { browserStorage, createSimulatedReader } =
    require('../../sandbox/reader') as typeof import('../../sandbox/reader');
  const reader = createSimulatedReader({ storage: browserStorage() });
  addSidePanel(() =>
    import('../../sandbox/reader/ReaderPanel').then((panel) => panel.mountReaderPanel(reader)),
  );
  return { module: reader.module, subscribe: reader.subscribe };
}

function choosePort(): MposPort {
  if (process.env.EXPO_PUBLIC_MPOS_SIMULATOR === '1') return simulatedPort();
  debug('mpos> this web build has no card reader');
  return absentReaderPort();
}

export const mposPort: MposPort = choosePort();
