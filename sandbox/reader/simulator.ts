/**
 * The simulated card reader: the phone-side module `MPOS` (operations and events) together with the
 * customer's side of the reader (display, card slot, PIN pad, Bluetooth), driven through `panel`.
 *
 * Keys, KSN and the last read's KSN are kept per reader address in the given storage, the picked device
 * under "picked". Keys are held in the clear: this is a test double, not a secure element.
 */
import {
  type CardDataRecord,
  type ConnectionRecord,
  type DecodedSecureResponse,
  type DeviceRecord,
  type InitKeys,
  type MposEventName,
  type MposEvents,
  type MposModule,
  type ReaderInfo,
  type Subscribe,
} from '../../src/platform/mposContract';
import {
  boundBlock,
  encryptCardRead,
  isHex,
  nextKsn,
  openSecureResponse,
  unwrapKeySet,
  type BoundFields,
  type ReaderKeySet,
} from '../crypto';
import { DEFAULT_CARD_ID, TEST_CARDS, type TestCard } from './cards';
import { SIM_DEVICES, type SimDevice } from './devices';
import { memoryStorage, type SimStorage } from './storage';

export type ReaderMode = 'auto' | 'manual';
export type ReadOperation = 'startPayment' | 'startBill' | 'startTopUp' | 'startBalance';

type Echo = Pick<CardDataRecord, 'amount' | 'operator' | 'topUpMobileNo' | 'billID' | 'payID'>;

export interface ReaderPanelState {
  /** What the reader's display shows, lines separated by "\n". */
  display: string;
  /** The read waiting for the customer, with its amount (rials, as the app sent it). */
  pending: { operation: ReadOperation; amount: string | null } | null;
  /** The card in the slot. */
  cardId: string;
  /** How many PIN digits are typed (the digits themselves never leave the simulator). */
  pinLength: number;
  bluetooth: boolean;
  mode: ReaderMode;
  /** The picked device, if any; `serial` is null for a device that is not a reader. */
  reader: { name: string | null; address: string; serial: string | null } | null;
  keysLoaded: boolean;
  cards: readonly TestCard[];
  /** The reader's battery, whole per cent, and whether it is on its charger. */
  batteryPercent: number;
  charging: boolean;
  /** False while the reader is off or out of the phone's range. */
  inRange: boolean;
}

export interface ReaderPanelControl {
  getState(): ReaderPanelState;
  /** Called after every change of the state; returns the function that removes the listener. */
  onChange(listener: (state: ReaderPanelState) => void): () => void;
  setBluetooth(on: boolean): void;
  setMode(mode: ReaderMode): void;
  chooseCard(cardId: string): void;
  pressDigit(digit: string | number): void;
  clearPin(): void;
  confirm(): void;
  cancel(): void;
  /** Sets the battery's charge (clamped to 0–100, whole per cent). */
  setBattery(percent: number): void;
  setCharging(on: boolean): void;
  /** Takes the reader out of the phone's range (off) or brings it back (on); the app must connect again. */
  setInRange(on: boolean): void;
}

export interface SimulatedReader {
  module: MposModule;
  subscribe: Subscribe;
  panel: ReaderPanelControl;
  /** Stops every timer and drops every listener (tests; page unload). */
  dispose(): void;
}

export interface SimulatedReaderOptions {
  storage?: SimStorage;
  /** Default: manual where there is a document (a page with the panel), else automatic. */
  mode?: ReaderMode;
  /** Delay of an automatic read; default 1500 ms. */
  autoDelayMs?: number;
  /** The card in the slot at the start; default the approving card. */
  autoCardId?: string;
  /** A read the customer leaves unfinished ends as cancelled after this long; default 120000 ms. */
  readTimeoutMs?: number;
  /**
   * How long the display shows a read's outcome ("Approved", "Declined (51)") before it is ready again, as a
   * reader at a counter does once the sale is over; default 5000 ms.
   */
  outcomeShownMs?: number;
  devices?: readonly SimDevice[];
  cards?: readonly TestCard[];
  /** The battery's charge at the start; default 80 per cent. */
  batteryPercent?: number;
}

interface StoredKeys extends ReaderKeySet {
  /** The KSN last used (the initial one until the first read). */
  ksn: string;
  /** The KSN of the last card read, the only one whose secured answer is accepted. */
  lastReadKsn: string | null;
  /** The amount that read was bound to (null: a balance inquiry); an answer must carry the same. */
  lastReadAmount?: number | null;
}

interface PendingRead {
  operation: ReadOperation;
  echo: Echo;
  bound: BoundFields;
  amount: string | null;
  autoTimer: Timer | null;
  timeoutTimer: Timer | null;
}

type Timer = ReturnType<typeof setTimeout>;

const PICKED_KEY = 'picked';
const keysKey = (address: string) => `keys:${address}`;
const PIN_MIN = 4;
const PIN_MAX = 12;

const OPERATION_TITLES: Record<ReadOperation, string> = {
  startPayment: 'Purchase',
  startBill: 'Bill payment',
  startTopUp: 'Top-up',
  startBalance: 'Balance inquiry',
};

const TRANS_TYPE_OF: Record<ReadOperation, BoundFields['transType']> = {
  startPayment: 'EN_GOODS',
  startBill: 'EN_BILL_PAY',
  startTopUp: 'EN_TOP_UP',
  startBalance: 'EN_BALANCE',
};

function groupDigits(amount: string): string {
  // Leading zeros (a scanned bill's amount keeps them) are no part of the sum the customer approves.
  return /^\d+$/.test(amount) ? String(BigInt(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',') : amount;
}

/** Rials as the customer reads them: Persian digits grouped by threes with "،", then " ریال". */
export function persianRials(rials: number): string {
  const grouped = String(rials).replace(/\B(?=(\d{3})+(?!\d))/g, '،');
  return `${grouped.replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)))} ریال`;
}

function parseStoredKeys(text: string | null): StoredKeys | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredKeys>;
    const keysOk = [value.ipek, value.dpKey, value.pinKey, value.macKey].every((key) => isHex(key, 16));
    const ksnOk = isHex(value.ksn, 10) && (value.lastReadKsn == null || isHex(value.lastReadKsn, 10));
    const amountOk = value.lastReadAmount == null || Number.isSafeInteger(value.lastReadAmount);
    return keysOk && ksnOk && amountOk ? (value as StoredKeys) : null;
  } catch {
    return null;
  }
}

function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

function requireText(values: unknown[]): void {
  if (values.some((value) => typeof value !== 'string')) throw new TypeError('reader arguments must be text');
}

export function createSimulatedReader(options: SimulatedReaderOptions = {}): SimulatedReader {
  const storage = options.storage ?? memoryStorage();
  const devices = options.devices ?? SIM_DEVICES;
  const cards = options.cards ?? TEST_CARDS;
  const autoDelayMs = options.autoDelayMs ?? 1500;
  const readTimeoutMs = options.readTimeoutMs ?? 120_000;
  const outcomeShownMs = options.outcomeShownMs ?? 5000;
  if (cards.length === 0) throw new Error('the reader needs at least one card');

  let bluetooth = true;
  let mode: ReaderMode = options.mode ?? (typeof document !== 'undefined' ? 'manual' : 'auto');
  let cardId = cards.some((card) => card.id === (options.autoCardId ?? DEFAULT_CARD_ID))
    ? (options.autoCardId ?? DEFAULT_CARD_ID)
    : cards[0].id;
  let pin = '';
  let pending: PendingRead | null = null;
  /** The null event of a start that could not begin, still to be sent. */
  let failedStart: Timer | null = null;
  let message: string | null = null;
  let outcomeTimer: Timer | null = null;
  let discovery: Timer[] = [];
  let batteryPercent = clampPercent(options.batteryPercent ?? 80);
  let charging = false;
  let inRange = true;
  /** Whether the phone holds a link to the picked reader; lost when the reader goes out of range. */
  let linked = true;

  const timers = new Set<Timer>();
  const listeners = new Map<MposEventName, Set<(payload: never) => void>>();
  const panelListeners = new Set<(state: ReaderPanelState) => void>();

  // --- timers and events ---

  function later(ms: number, run: () => void, weak = false): Timer {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    // A forgotten, unfinished read must not keep a Node process alive.
    if (weak) (timer as { unref?: () => void }).unref?.();
    timers.add(timer);
    return timer;
  }

  function cancelTimer(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    timers.delete(timer);
  }

  function emit<E extends MposEventName>(event: E, payload: MposEvents[E]): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        (listener as (value: MposEvents[E]) => void)(payload);
      } catch (error) {
        console.error(
          `simReader> a ${event} listener failed:`,
          error instanceof Error ? error.message : error,
        );
      }
    }
  }

  const subscribe: Subscribe = (event, listener) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };

  // --- devices and keys ---

  function findDevice(address: string): SimDevice | undefined {
    return devices.find((device) => device.address.toUpperCase() === address.toUpperCase());
  }

  function pickedDevice(): SimDevice | undefined {
    const address = storage.getItem(PICKED_KEY);
    return address ? findDevice(address) : undefined;
  }

  function pickedReader(): (SimDevice & { reader: NonNullable<SimDevice['reader']> }) | undefined {
    const device = pickedDevice();
    return device?.reader ? (device as SimDevice & { reader: NonNullable<SimDevice['reader']> }) : undefined;
  }

  function loadKeys(device: SimDevice): StoredKeys | null {
    return parseStoredKeys(storage.getItem(keysKey(device.address)));
  }

  function saveKeys(device: SimDevice, keys: StoredKeys): void {
    storage.setItem(keysKey(device.address), JSON.stringify(keys));
  }

  // --- the panel's state ---

  function card(): TestCard {
    return cards.find((entry) => entry.id === cardId) ?? cards[0];
  }

  function displayText(): string {
    const device = pickedDevice();
    if (!bluetooth) return 'Bluetooth off';
    if (!device) return 'No reader connected';
    if (device.reader && !inRange) return 'Reader out of range';
    if (device.reader && !linked) return 'Not connected';
    if (!device.reader) return `${device.name ?? device.address} is not a card reader`;
    if (pending) {
      const title = OPERATION_TITLES[pending.operation];
      const head = pending.amount !== null ? `${title}\n${groupDigits(pending.amount)} Rials` : title;
      const prompt = pin.length > 0 ? `PIN ${'*'.repeat(pin.length)}` : 'Insert card, enter PIN';
      return `${head}\n${message ?? prompt}`;
    }
    if (!loadKeys(device)) return 'No keys loaded';
    return message ?? 'Ready';
  }

  function getState(): ReaderPanelState {
    const device = pickedDevice();
    return {
      display: displayText(),
      pending: pending && { operation: pending.operation, amount: pending.amount },
      cardId,
      pinLength: pin.length,
      bluetooth,
      mode,
      reader: device
        ? { name: device.name, address: device.address, serial: device.reader?.serial ?? null }
        : null,
      keysLoaded: device ? loadKeys(device) !== null : false,
      cards,
      batteryPercent,
      charging,
      inRange,
    };
  }

  /** The link's state as the app hears of it; null while no reader is picked. */
  function linkState(): ConnectionRecord | null {
    const device = pickedReader();
    if (!device) return null;
    if (!bluetooth) return { state: 'disconnected', reason: 'bluetoothOff' };
    if (!inRange || !linked) return { state: 'disconnected', reason: 'readerUnreachable' };
    if (!loadKeys(device)) return { state: 'disconnected', reason: 'keysNotLoaded' };
    return { state: 'connected' };
  }

  let lastLink = JSON.stringify(linkState());

  function changed(): void {
    const state = getState();
    for (const listener of [...panelListeners]) listener(state);
    const link = linkState();
    const key = JSON.stringify(link);
    if (key === lastLink) return;
    lastLink = key;
    if (link) emit('connection', link);
  }

  /** The picked reader, reachable over a live link; throws what a module would fail with. */
  function reachableReader(): SimDevice & { reader: NonNullable<SimDevice['reader']> } {
    if (!bluetooth) throw new Error('Bluetooth is off');
    const device = pickedReader();
    if (!device) throw new Error('no card reader picked');
    if (!inRange || !linked) throw new Error('the reader is not connected');
    return device;
  }

  // --- card reads ---

  function dropPending(): PendingRead | null {
    const read = pending;
    if (read) {
      cancelTimer(read.autoTimer);
      cancelTimer(read.timeoutTimer);
    }
    pending = null;
    pin = '';
    return read;
  }

  /** Ends the pending read with its one event: the card data, or null. */
  function finish(record: CardDataRecord | null, note: string): void {
    const read = dropPending();
    if (!read) return;
    message = note;
    changed();
    emit(read.operation, record);
  }

  function readCard(read: PendingRead, pinDigits: string): CardDataRecord | null {
    const device = pickedReader();
    const keys = device && loadKeys(device);
    if (!device || !keys || !bluetooth || !inRange || !linked) return null;
    let ksn: string;
    try {
      ksn = nextKsn(keys.ksn);
    } catch {
      return null; // counter exhausted: the reader needs new keys
    }
    const { secureData, pinBlk } = encryptCardRead(keys.ipek, ksn, card(), pinDigits, read.bound);
    const lastReadAmount = read.bound.amount === undefined ? null : Number(read.bound.amount);
    saveKeys(device, { ...keys, ksn, lastReadKsn: ksn, lastReadAmount });
    return { secureData, pinBlk, ksn, ...read.echo };
  }

  function complete(pinDigits: string): void {
    if (!pending) return;
    const record = readCard(pending, pinDigits);
    finish(record, record ? 'Card read, please wait' : 'Read failed');
  }

  function scheduleAuto(): void {
    if (!pending || pending.autoTimer !== null) return;
    pending.autoTimer = later(autoDelayMs, () => {
      if (pending) pending.autoTimer = null;
      complete(card().autoPin);
    });
  }

  /** What the read is bound to; throws (the start fails) when the app's values cannot be bound. */
  function bind(operation: ReadOperation, echo: Echo): BoundFields {
    const bound: BoundFields = { transType: TRANS_TYPE_OF[operation] };
    if (echo.amount !== undefined) bound.amount = echo.amount;
    if (echo.billID !== undefined) bound.billId = echo.billID;
    if (echo.payID !== undefined) bound.payId = echo.payID;
    if (echo.topUpMobileNo !== undefined) bound.topUpMobileNo = echo.topUpMobileNo;
    boundBlock(bound);
    return bound;
  }

  function startRead(operation: ReadOperation, echo: Echo, amount: string | null): Promise<void> {
    let bound: BoundFields;
    try {
      bound = bind(operation, echo);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // A new start takes the place of a read still waiting; that read reports nothing.
    dropPending();
    cancelTimer(failedStart);
    failedStart = null;
    message = null;
    const device = pickedReader();
    if (!bluetooth || !inRange || !linked || !device || !loadKeys(device)) {
      // The start is accepted, and the read fails at once.
      failedStart = later(0, () => {
        failedStart = null;
        emit(operation, null);
      });
      changed();
      return Promise.resolve();
    }
    pending = { operation, echo, bound, amount, autoTimer: null, timeoutTimer: null };
    pending.timeoutTimer = later(readTimeoutMs, () => finish(null, 'Timed out'), true);
    if (mode === 'auto') scheduleAuto();
    changed();
    return Promise.resolve();
  }

  // --- the module ---

  function guard<T>(run: () => T): Promise<Awaited<T>> {
    try {
      return Promise.resolve(run()) as Promise<Awaited<T>>;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  function injectKeys(keys: InitKeys): void {
    const device = reachableReader();
    // Throws on a missing or malformed field or a wrong KCV, before anything is stored: the old keys stay.
    saveKeys(device, { ...unwrapKeySet(device.reader.transportKey, keys), lastReadKsn: null });
    message = 'Keys loaded';
    changed();
  }

  /** Yields the code with the amount and reference number that the answer's MAC covers. */
  function decodeSecureResponse(secureResponse: string): DecodedSecureResponse {
    requireText([secureResponse]);
    const device = pickedReader();
    if (!device) throw new Error('no card reader picked');
    const keys = loadKeys(device);
    if (!keys) throw new Error('no keys loaded');
    if (!keys.lastReadKsn) throw new Error('no card was read');
    let opened: ReturnType<typeof openSecureResponse>;
    try {
      opened = openSecureResponse({
        dpKey: keys.dpKey,
        macKey: keys.macKey,
        secureResponse,
        ksn: keys.lastReadKsn,
      });
      if (opened.amount !== (keys.lastReadAmount ?? null))
        throw new Error('secured answer is for another amount than the card read');
    } catch (error) {
      showOutcome('Answer refused');
      throw error;
    }
    const { responseCode, balance, amount, referenceNum } = opened;
    if (responseCode !== '00') showOutcome(`Declined (${responseCode})`);
    else showOutcome(balance === null ? 'Approved' : `Approved\nBalance\n${persianRials(balance)}`);
    return { responseCode, amount: amount === null ? null : String(amount), referenceNum };
  }

  /** The app stopped waiting: the read waiting for the customer is dropped without an event. */
  function cancelRead(): void {
    dropPending();
    cancelTimer(failedStart);
    failedStart = null;
    message = null;
    changed();
  }

  /** The read's outcome on the display, in place of "please wait"; a read under way keeps its own lines. */
  function showOutcome(note: string): void {
    if (pending) return;
    message = note;
    changed();
    cancelTimer(outcomeTimer);
    outcomeTimer = later(
      outcomeShownMs,
      () => {
        outcomeTimer = null;
        // Whatever came since (a new read, a key, another note) keeps the display.
        if (pending || message !== note) return;
        message = null;
        changed();
      },
      true,
    );
  }

  function stopDiscovery(): void {
    for (const timer of discovery) cancelTimer(timer);
    discovery = [];
  }

  function startDiscovery(): void {
    if (!bluetooth) throw new Error('Bluetooth is off');
    stopDiscovery();
    for (const device of devices) {
      for (const at of device.reportsAtMs) {
        const record: DeviceRecord = { name: device.name, address: device.address };
        const timer = later(at, () => {
          discovery = discovery.filter((entry) => entry !== timer);
          emit('bluetoothFinder', record);
        });
        discovery.push(timer);
      }
    }
  }

  function readerInfo(): ReaderInfo {
    const device = reachableReader();
    return {
      batteryPercent,
      charging,
      firmwareVersion: device.reader.firmware ?? null,
      serial: device.reader.serial,
    };
  }

  const module: MposModule = {
    serialNumber: () =>
      guard(() => {
        const device = pickedDevice();
        if (!device) throw new Error('no device picked');
        if (!device.reader) throw new Error('the picked device is not a card reader');
        return device.reader.serial;
      }),
    injectKeys: (keys) => guard(() => injectKeys(keys)).then(() => true),
    startPayment: (amount) =>
      guard(() => requireText([amount])).then(() => startRead('startPayment', { amount }, amount)),
    startBill: (billID, payID, amount) =>
      guard(() => requireText([billID, payID, amount])).then(() =>
        startRead('startBill', { billID, payID, amount }, amount),
      ),
    startTopUp: (operator, topUpMobileNo, amount) =>
      guard(() => requireText([operator, topUpMobileNo, amount])).then(() =>
        startRead('startTopUp', { operator, topUpMobileNo, amount }, amount),
      ),
    startBalance: () => startRead('startBalance', {}, null),
    cancelRead: () => guard(cancelRead).then(() => true),
    decodeSecureResponse: (secureResponse) => guard(() => decodeSecureResponse(secureResponse)),
    getInfo: () => guard(readerInfo),
    checkBT: () => Promise.resolve(bluetooth),
    pairedDevices: () =>
      Promise.resolve(
        bluetooth
          ? devices
              .filter((device) => device.paired)
              .map((device) => ({ name: device.name, address: device.address }))
          : [],
      ),
    startDiscoveryBT: () => guard(startDiscovery).then(() => true),
    stopDiscoveryBT: () => guard(stopDiscovery).then(() => true),
    pickDevice: (address) =>
      guard(() => {
        requireText([address]);
        const device = findDevice(address);
        if (!device) throw new Error('unknown device');
        // A reader out of range cannot be connected to; the phone's link comes up with the pick.
        if (device.reader && !inRange) throw new Error('the reader does not answer');
        if (device.reader) linked = true;
        if (storage.getItem(PICKED_KEY) !== device.address) {
          // Another reader: a read waiting on the old one is lost.
          finish(null, 'Disconnected');
          storage.setItem(PICKED_KEY, device.address);
        }
        message = null;
        changed();
        return true;
      }),
  };

  // --- the customer's side ---

  const panel: ReaderPanelControl = {
    getState,
    onChange(listener) {
      panelListeners.add(listener);
      return () => {
        panelListeners.delete(listener);
      };
    },
    setBluetooth(on) {
      if (on === bluetooth) return;
      // The module keeps its link across a Bluetooth switch: with Bluetooth back, the reader is again.
      bluetooth = on;
      if (!on) stopDiscovery();
      message = null;
      changed();
      emit('bluetooth', on);
      if (!on) finish(null, 'Connection lost');
    },
    setMode(next) {
      if (next === mode) return;
      mode = next;
      if (pending) {
        if (mode === 'auto') scheduleAuto();
        else {
          cancelTimer(pending.autoTimer);
          pending.autoTimer = null;
        }
      }
      changed();
    },
    chooseCard(id) {
      if (!cards.some((entry) => entry.id === id)) throw new Error(`unknown card ${id}`);
      cardId = id;
      changed();
    },
    pressDigit(digit) {
      const text = String(digit);
      if (!pending || !/^\d$/.test(text) || pin.length >= PIN_MAX) return;
      pin += text;
      message = null;
      changed();
    },
    clearPin() {
      if (pin === '') return;
      pin = '';
      changed();
    },
    confirm() {
      if (!pending) return;
      if (pin.length < PIN_MIN) {
        message = `PIN: ${PIN_MIN} to ${PIN_MAX} digits`;
        changed();
        return;
      }
      complete(pin);
    },
    cancel() {
      finish(null, 'Cancelled');
    },
    setBattery(percent) {
      const next = clampPercent(percent);
      if (next === batteryPercent) return;
      batteryPercent = next;
      changed();
    },
    setCharging(on) {
      if (on === charging) return;
      charging = on;
      changed();
    },
    setInRange(on) {
      if (on === inRange) return;
      inRange = on;
      if (!on) linked = false;
      message = null;
      changed();
      if (!on) finish(null, 'Connection lost');
    },
  };

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    discovery = [];
    pending = null;
    failedStart = null;
    pin = '';
    listeners.clear();
    panelListeners.clear();
  }

  return { module, subscribe, panel, dispose };
}
