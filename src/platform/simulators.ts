/* eslint-disable @typescript-eslint/no-require-imports -- the simulator is required only in a build that asks */
/*
 * A device's simulators: in a build made with EXPO_PUBLIC_MPOS_SIMULATOR=1 and without the native reader
 * module, the simulated reader, in its automatic mode since there is no customer's panel to drive it. The
 * device's own contacts and camera are used as they are. The setting is read when the bundle is made, so a
 * build without it carries none of the simulator (nor its keys and test cards). See simulators.web.ts.
 */
import type { MposPort } from './mposContract';
import type { Simulators, SimulatorsPort } from './contracts';

/** The reader is built on first use only, so that asking for the simulators costs nothing until then. */
function load(): Simulators {
  const { createSimulatedReader } = require('../../sandbox/reader') as typeof import('../../sandbox/reader');
  let reader: ReturnType<typeof createSimulatedReader> | undefined;
  const current = () => (reader ??= createSimulatedReader({ mode: 'auto' }));
  const port: MposPort = {
    get module() {
      return current().module;
    },
    subscribe: (event, listener) => current().subscribe(event, listener),
  };
  return { reader: port };
}

let made: Simulators | undefined;

export const { simulators } = {
  simulators() {
    // Written out in full: the bundler replaces exactly this expression and drops the dead branch.
    if (process.env.EXPO_PUBLIC_MPOS_SIMULATOR === '1') return (made ??= load());
    return undefined;
  },
} satisfies SimulatorsPort;
