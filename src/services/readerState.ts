import { debug, describeError } from '../lib/logger';
import {
  checkBT,
  getInfo,
  hasReaderInfo,
  pickDevice,
  subscribe,
  toConnectionRecord,
  type ConnectionRecord,
  type DisconnectReason,
  type ReaderInfo,
} from './mpos';
import * as settings from './settings';

/*
 * The stored reader's state, watched while a screen that shows it is open: its battery, charging, firmware
 * and serial (from a module that tells them), and its link. A dropped link is connected again by itself,
 * with the stored reader, at growing intervals; after a few failed attempts the screens say why and offer
 * the pairing tab, and the attempts go on at a slow pace.
 */

export type ReaderLink =
  /** Nothing known yet, or the module tells nothing (no `getInfo`, no `connection` event). */
  | 'unknown'
  | 'connected'
  /** The link dropped; attempts to connect again are under way. */
  | 'reconnecting'
  /** The attempts did not bring it back (or cannot: the keys are not loaded). */
  | 'lost';

export interface ReaderState {
  link: ReaderLink;
  /** Why the link is down; null while connected or unknown. */
  reason: DisconnectReason | null;
  /** The last state the reader told; null when it never did. */
  info: ReaderInfo | null;
}

/** The waits before each attempt after a drop, in milliseconds; after the last one fails the link counts as lost. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000] as const;
/** The wait between attempts once the link counts as lost. */
export const LOST_RETRY_MS = 30_000;
/** How often a connected reader's state is read again (its battery runs down during the day). */
export const INFO_REFRESH_MS = 60_000;

const INITIAL: ReaderState = { link: 'unknown', reason: null, info: null };

let state: ReaderState = INITIAL;
const listeners = new Set<(state: ReaderState) => void>();

/** Grows at every start and stop of the watch, so that an answer for an ended watch changes nothing. */
let generation = 0;
let failedAttempts = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let attempting = false;
let removeListeners: (() => void)[] = [];
/** The last link event the module sent since the current attempt began. */
let linkEvent: ConnectionRecord | null = null;

export function currentReaderState(): ReaderState {
  return state;
}

function setState(next: Partial<ReaderState>): void {
  const merged = { ...state, ...next };
  if (merged.link === state.link && merged.reason === state.reason && merged.info === state.info) return;
  state = merged;
  for (const listener of [...listeners]) listener(state);
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function schedule(ms: number, run: () => void): void {
  clearTimer();
  const at = generation;
  timer = setTimeout(() => {
    timer = null;
    if (at === generation) run();
  }, ms);
}

function storedAddress(): Promise<string | undefined> {
  return settings.get().then(
    (record) => record.mposAddress || undefined,
    () => undefined,
  );
}

function connected(info?: ReaderInfo): void {
  failedAttempts = 0;
  setState({ link: 'connected', reason: null, ...(info ? { info } : {}) });
  if (hasReaderInfo()) schedule(INFO_REFRESH_MS, refreshReaderInfo);
  else clearTimer();
}

/** The link is down: try again after the next wait, or say it is lost. */
function dropped(reason: DisconnectReason): void {
  if (reason === 'keysNotLoaded') {
    // Connecting again cannot load keys: that is the pairing tab's work.
    clearTimer();
    setState({ link: 'lost', reason });
    return;
  }
  if (failedAttempts >= RECONNECT_DELAYS_MS.length) {
    setState({ link: 'lost', reason });
    schedule(LOST_RETRY_MS, attempt);
    return;
  }
  setState({ link: state.link === 'lost' ? 'lost' : 'reconnecting', reason });
  schedule(RECONNECT_DELAYS_MS[failedAttempts], attempt);
}

/** One attempt to connect the stored reader again. */
function attempt(): void {
  if (attempting) return;
  attempting = true;
  linkEvent = null;
  const at = generation;
  const done = () => {
    // A watch started since has attempts of its own.
    if (at === generation) attempting = false;
  };
  const failed = (reason: DisconnectReason) => {
    done();
    if (at !== generation) return;
    failedAttempts += 1;
    dropped(reason);
  };
  void (async () => {
    const address = await storedAddress();
    if (at !== generation) return done();
    if (!address) {
      done();
      setState(INITIAL);
      return;
    }
    const usable = await checkBT().catch(() => false);
    if (at !== generation) return done();
    if (usable !== true) return failed('bluetoothOff');
    try {
      await pickDevice(address);
    } catch {
      return failed('readerUnreachable');
    }
    if (at !== generation) return done();
    if (!hasReaderInfo()) {
      done();
      connected();
      return;
    }
    try {
      const info = await getInfo();
      done();
      if (at !== generation) return;
      // The reader answers, but told on the way that it cannot take a read (its keys are not loaded).
      const told = linkEvent as ConnectionRecord | null;
      if (told?.state === 'disconnected') {
        if (told.reason !== 'keysNotLoaded') failedAttempts += 1;
        setState({ info });
        dropped(told.reason);
      } else connected(info);
    } catch {
      failed('readerUnreachable');
    }
  })();
}

/**
 * Reads the reader's state now (a module without `getInfo` is left alone). A failure while the link was
 * up counts as a drop.
 */
export function refreshReaderInfo(): void {
  if (!hasReaderInfo() || listeners.size === 0 || attempting) return;
  if (state.link === 'reconnecting' || state.link === 'lost') return;
  const at = generation;
  void (async () => {
    if (!(await storedAddress()) || at !== generation) return;
    try {
      const info = await getInfo();
      if (at === generation) connected(info);
    } catch (error) {
      if (at !== generation) return;
      debug('readerState> getInfo failed=', describeError(error));
      failedAttempts = 0;
      dropped('readerUnreachable');
    }
  })();
}

function start(): void {
  generation += 1;
  failedAttempts = 0;
  state = INITIAL;
  removeListeners = [
    subscribe('connection', (payload) => {
      const record = toConnectionRecord(payload);
      if (!record) return;
      linkEvent = record;
      debug('readerState> connection', record.state, record.state === 'disconnected' ? record.reason : '');
      const at = generation;
      void storedAddress().then((address) => {
        if (at !== generation || !address) return;
        if (record.state === 'connected') {
          if (hasReaderInfo()) {
            setState({ link: 'connected', reason: null });
            failedAttempts = 0;
            refreshReaderInfo();
          } else connected();
          return;
        }
        if (state.link === 'connected' || state.link === 'unknown') failedAttempts = 0;
        // An attempt already waiting keeps its time.
        if (state.link !== 'reconnecting' || record.reason !== state.reason || timer === null)
          dropped(record.reason);
      });
    }),
  ];
  refreshReaderInfo();
}

function stop(): void {
  generation += 1;
  clearTimer();
  attempting = false;
  for (const remove of removeListeners) remove();
  removeListeners = [];
  state = INITIAL;
}

/**
 * Watches the stored reader while `listener` is subscribed; the listener hears every change. The watch runs
 * while anyone listens: the last one to leave (its screen closing, the log-out) stops every timer and event
 * listener it started. The returned function removes the listener; calling it twice does nothing.
 */
export function watchReaderState(listener: (state: ReaderState) => void): () => void {
  const entry = (next: ReaderState) => listener(next);
  listeners.add(entry);
  // A screen that opens on a running watch sees the reader's state as it is now.
  if (listeners.size === 1) start();
  else refreshReaderInfo();
  return () => {
    if (!listeners.delete(entry)) return;
    if (listeners.size === 0) stop();
  };
}

/** A new reader was paired (its keys loaded): its link and state start afresh. */
export function readerPaired(): void {
  if (listeners.size === 0) return;
  clearTimer();
  failedAttempts = 0;
  if (!hasReaderInfo()) {
    connected();
    return;
  }
  setState({ link: 'unknown', reason: null });
  refreshReaderInfo();
}

/** Whether Home warns before a sale: a battery the reader told is under 10 per cent and not known to charge. */
export function batteryLow(info: ReaderInfo | null): boolean {
  if (!info || info.batteryPercent === null) return false;
  return info.batteryPercent < 10 && info.charging !== true;
}
