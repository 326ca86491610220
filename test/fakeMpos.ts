/**
 * A controllable stand-in for the card-reader port, for jest. It records every operation, yields the
 * results a test sets (or holds an operation open until the test settles it), and lets the test send events.
 *
 *   const reader = createFakeMpos();
 *   setMposPort(reader.port);            // from src/services/mpos
 *   reader.setResult('checkBT', false);
 *   reader.emit('startPayment', reader.cardData());
 *   expect(reader.callsOf('startPayment')).toEqual([['1000']]);
 *
 * The optional `cancelRead` is there too (recorded, resolving by default); `createFakeMpos({ withoutCancelRead: true })`
 * builds a module without it, as an older reader module is. The optional `getInfo` is there only with
 * `createFakeMpos({ withInfo: true })`.
 */
import type {
  CardDataRecord,
  DeviceRecord,
  MposEventName,
  MposEvents,
  MposModule,
  MposPort,
  Subscribe,
} from '../src/platform/mposContract';

/** Every operation, the optional ones (`cancelRead`) included. */
type FullModule = Required<MposModule>;
export type MposOperation = keyof FullModule;
type Result<K extends MposOperation> = Awaited<ReturnType<FullModule[K]>>;
type Behaviour = (...args: unknown[]) => unknown;

export interface HeldCall<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

export interface FakeMpos {
  port: MposPort;
  /** The module's operations, each a jest mock (so `toHaveBeenCalledWith` works); no `cancelRead` with `withoutCancelRead`. */
  module: { [K in MposOperation]: jest.Mock<ReturnType<FullModule[K]>, Parameters<FullModule[K]>> };
  /** Every operation called, in order. */
  calls: { op: MposOperation; args: unknown[] }[];
  callsOf(op: MposOperation): unknown[][];
  /** Every later call of `op` yields `value`. */
  setResult<K extends MposOperation>(op: K, value: Result<K>): void;
  /** Every later call of `op` fails with `error`. */
  setFailure(op: MposOperation, error?: unknown): void;
  /** Every later call of `op` runs `behaviour`; what it returns (or throws) is the outcome. */
  setBehaviour(op: MposOperation, behaviour: Behaviour): void;
  /** Every later call of `op` stays open; `held(op)` lists them for the test to settle. */
  hold(op: MposOperation): void;
  held<K extends MposOperation>(op: K): HeldCall<Result<K>>[];
  /** Sends an event to every listener subscribed now. */
  emit<E extends MposEventName>(event: E, payload: MposEvents[E]): void;
  listenerCount(event?: MposEventName): number;
  /** A card data record as a read would deliver it. */
  cardData(overrides?: Partial<CardDataRecord>): CardDataRecord;
  /** Back to the default results, no calls, no listeners. */
  reset(): void;
}

export const FAKE_SERIAL = 'MP7A21000001';

export const FAKE_DEVICES: DeviceRecord[] = [
  { name: 'MPOS-7A21', address: '00:1B:7A:21:00:01' },
  { name: 'Headset X2', address: '5C:F3:70:11:22:33' },
];

const DEFAULTS: { [K in MposOperation]: unknown } = {
  serialNumber: FAKE_SERIAL,
  injectKeys: undefined,
  startPayment: undefined,
  startBill: undefined,
  startTopUp: undefined,
  startBalance: undefined,
  decodeSecureResponse: '00',
  checkBT: true,
  pairedDevices: FAKE_DEVICES,
  startDiscoveryBT: undefined,
  stopDiscoveryBT: undefined,
  pickDevice: undefined,
  cancelRead: undefined,
  getInfo: { batteryPercent: 80, charging: false, firmwareVersion: '3.2.7', serial: 'MP7A21000001' },
};

export interface FakeMposOptions {
  /** A module without the optional `cancelRead`, as an older reader module is. */
  withoutCancelRead?: boolean;
  /** A module with the optional `getInfo`; without it (the default) the module tells no state, as an older one. */
  withInfo?: boolean;
}

const OPERATIONS = Object.keys(DEFAULTS) as MposOperation[];

export function createFakeMpos(options: FakeMposOptions = {}): FakeMpos {
  const calls: { op: MposOperation; args: unknown[] }[] = [];
  const behaviours = new Map<MposOperation, Behaviour>();
  const heldOps = new Set<MposOperation>();
  const heldCalls = new Map<MposOperation, HeldCall<unknown>[]>();
  const listeners = new Map<MposEventName, Set<(payload: never) => void>>();

  const run = (op: MposOperation, args: unknown[]): Promise<unknown> => {
    calls.push({ op, args });
    if (heldOps.has(op)) {
      return new Promise((resolve, reject) => {
        const list = heldCalls.get(op) ?? [];
        list.push({ args, resolve, reject });
        heldCalls.set(op, list);
      });
    }
    const behaviour = behaviours.get(op);
    if (!behaviour)
      return Promise.resolve(
        op === 'pairedDevices'
          ? FAKE_DEVICES.map((d) => ({ ...d }))
          : op === 'getInfo'
            ? { ...(DEFAULTS.getInfo as object) }
            : DEFAULTS[op],
      );
    try {
      return Promise.resolve(behaviour(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const module = {} as FakeMpos['module'];
  for (const op of OPERATIONS) {
    if (op === 'cancelRead' && options.withoutCancelRead) continue;
    if (op === 'getInfo' && !options.withInfo) continue;
    (module as Record<string, unknown>)[op] = jest.fn((...args: unknown[]) => run(op, args));
  }

  const subscribe: Subscribe = (event, listener) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  const fake: FakeMpos = {
    port: { module: module as unknown as MposModule, subscribe },
    module,
    calls,
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    setResult: (op, value) => {
      heldOps.delete(op);
      behaviours.set(op, () => value);
    },
    setFailure: (op, error = new Error(`${op} failed`)) => {
      heldOps.delete(op);
      behaviours.set(op, () => Promise.reject(error));
    },
    setBehaviour: (op, behaviour) => {
      heldOps.delete(op);
      behaviours.set(op, behaviour);
    },
    hold: (op) => {
      heldOps.add(op);
    },
    held: (op) => (heldCalls.get(op) ?? []) as HeldCall<Result<typeof op>>[],
    emit: (event, payload) => {
      // A copy: a listener that unsubscribes (or subscribes) while handling must not change this delivery.
      for (const listener of [...(listeners.get(event) ?? [])])
        (listener as (p: typeof payload) => void)(payload);
    },
    listenerCount: (event) =>
      event
        ? (listeners.get(event)?.size ?? 0)
        : [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    cardData: (overrides) => ({
      secureData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718',
      pinBlk: '1B9C1845EB993A7A',
      ksn: 'FFFF9876543210E00001',
      ...overrides,
    }),
    reset: () => {
      calls.length = 0;
      behaviours.clear();
      heldOps.clear();
      heldCalls.clear();
      listeners.clear();
      for (const op of OPERATIONS) module[op]?.mockClear();
    },
  };
  return fake;
}
