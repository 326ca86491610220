import { debug } from '../lib/logger';
import { absentReaderPort } from './mposAbsent';
import type { MposPort } from './mposContract';
// Named in full: the web port takes the web simulators whoever resolves the bare name (the tests resolve
// for Android).
import { simulators } from './simulators.web';

/**
 * The card-reader port on web. The sandbox's build (the simulator setting) has the simulated reader, with
 * the customer's reader panel beside the app (simulators.web.ts). Any other web build has no reader and
 * carries none of the simulator's code, keys or test cards.
 */
function choosePort(): MposPort {
  const simulated = simulators()?.reader;
  if (simulated) return simulated;
  debug('mpos> this web build has no card reader');
  return absentReaderPort();
}

export const mposPort = choosePort() satisfies MposPort;
