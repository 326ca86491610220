import { NativeEventEmitter, NativeModules } from 'react-native';

import { debug } from '../lib/logger';
import { absentReaderPort } from './mposAbsent';
import type { MposEventName, MposModule, MposPort, Subscribe } from './mposContract';
import { simulators } from './simulators';

/**
 * The card-reader port on a device: the native module `MPOS` and its events (see README.md in this folder
 * for what the module must offer). A build without the native module has no reader, unless it was made
 * with the simulator setting: then it gets the simulated reader (simulators.ts).
 *
 * The module is handed on as it is, so its optional operations (`cancelRead`, `getInfo`) are there exactly
 * when the native module has them, and its optional `connection` event reaches the app when it sends one.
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

function choosePort(): MposPort {
  const nativeModule = (NativeModules as { MPOS?: MposModule }).MPOS;
  if (nativeModule) return nativePort(nativeModule);
  const simulated = simulators()?.reader;
  if (simulated) {
    debug('mpos> no native reader module: using the simulated reader');
    return simulated;
  }
  debug('mpos> no native reader module in this build: no card reader');
  return absentReaderPort();
}

export const mposPort = choosePort() satisfies MposPort;
