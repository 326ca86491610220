import { NativeEventEmitter, NativeModules } from 'react-native';

import { createSimulatedReader } from '../../sandbox/reader';
import type { MposEventName, MposModule, MposPort, Subscribe } from './mposContract';

/**
 * The card-reader port on a device: the native module `MPOS` and its events (see README.md in this folder
 * for what the module must offer). A build without the native module gets the simulated reader, in its
 * automatic mode, since there is no customer's panel to drive it.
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
  let reader: ReturnType<typeof createSimulatedReader> | undefined;
  const current = () => (reader ??= createSimulatedReader({ mode: 'auto' }));
  return {
    get module() {
      return current().module;
    },
    subscribe: (event, listener) => current().subscribe(event, listener),
  };
}

const nativeModule = (NativeModules as { MPOS?: MposModule }).MPOS;

export const mposPort: MposPort = nativeModule ? nativePort(nativeModule) : simulatedPort();
