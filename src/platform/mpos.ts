/* eslint-disable @typescript-eslint/no-require-imports -- the simulator is required only in a build that asks */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { debug } from '../lib/logger';
import { absentReaderPort } from './mposAbsent';
import type { MposEventName, MposModule, MposPort, Subscribe } from './mposContract';

/**
 * The card-reader port on a device: the native module `MPOS` and its events (see README.md in this folder
 * for what the module must offer). A build without the native module has no reader, unless it was made
 * with EXPO_PUBLIC_MPOS_SIMULATOR=1: then it gets the simulated reader, in its automatic mode, since there
 * is no customer's panel to drive it. The setting is read when the bundle is made, so a build without it
 * does not carry the simulator (nor its keys and test cards) at all.
 */

function nativePort(module: MposModule): MposPort {
  const emitter = new NativeEventEmitter(module as never);
  const subscribe: Subscribe = (event, listener) => {
    const subscription = emitter.addListener(event as MposEventName, listener as (payload: unknown) => void);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      subscription.remove();
    };
  };
  return { module, subscribe };
}

/** The simulator is built on first use only, so that importing this port costs nothing when it is unused. */
function simulatedPort(): MposPort {
  const { createSimulatedReader } = require('../../sandbox/reader') as typeof import('../../sandbox/reader');
  let reader: ReturnType<typeof createSimulatedReader> | undefined;
  const current = () => (reader ??= createSimulatedReader({ mode: 'auto' }));
  return {
    get module() {
      return current().module;
    },
    subscribe: (event, listener) => current().subscribe(event, listener),
  };
}

function choosePort(): MposPort {
  const nativeModule = (NativeModules as { MPOS?: MposModule }).MPOS;
  if (nativeModule) return nativePort(nativeModule);
  // Written out in full each time: the bundler replaces exactly this expression and drops the dead branch.
  if (process.env.EXPO_PUBLIC_MPOS_SIMULATOR === '1') {
    debug('mpos> no native reader module: using the simulated reader');
    return simulatedPort();
  }
  debug('mpos> no native reader module in this build: no card reader');
  return absentReaderPort();
}

export const mposPort: MposPort = choosePort();
