/*
 * Drives watchReaderState with a fake reader on a fake clock and checks the link, reason and
 * reader details it reports. The setup puts the fake behind the mpos bridge and a reader address
 * into the settings; a test then starts the watch, lets the fake emit, answer or fail, moves the
 * clock and looks at the newest state in `seen`. The fake, the recorded states and the stop
 * function are shared variables, renewed before each test. A test that needs another fake must
 * install it before it starts watching.
 */
import { createFakeMpos, type FakeMpos } from '../../test/fakeMpos';
import { rials } from '../lib/money';
import * as mpos from './mpos';
import { batteryLow, watchReaderState, type ReaderState } from './readerState';
import * as settings from './settings';

/**
 * Fake timers replace the global setImmediate, and a faked one would not fire until the clock is
 * moved, so flush would hang.
 */
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Lets every promise chain run to its end; timers are not moved. */
const flush = () => new Promise<void>((resolve) => realSetImmediate(resolve));

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

const ADDRESS = '00:1B:7A:21:00:01';
const FULL = { batteryPercent: 80, charging: false, firmwareVersion: '3.2.7', serial: 'MP7A21000001' };

let reader: FakeMpos;
let seen: ReaderState[];
let stop: (() => void) | null;
let logSpy: jest.SpyInstance;

async function watch(): Promise<void> {
  stop = watchReaderState((state) => seen.push(state));
  await flush();
}

const last = () => seen[seen.length - 1];
/**
 * Joins link and reason so that one comparison checks both: "connected:-" means no reason, "none"
 * that no state has arrived.
 */
const link = () => (last() ? `${last().link}:${last().reason ?? '-'}` : 'none');

/**
 * Subscriptions go to the port in place at that moment, so this has to run before watch. A null
 * address leaves the settings without a stored reader.
 */
async function usePort(fake: FakeMpos, address: string | null = ADDRESS): Promise<void> {
  reader = fake;
  mpos.setMposPort(reader.port);
  await settings.reset();
  if (address) await settings.update({ mposAddress: address });
}

beforeEach(async () => {
  jest.useFakeTimers();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  seen = [];
  stop = null;
  await usePort(createFakeMpos({ withInfo: true }));
});

// The watch ends first, while the fake port and clock it runs on are still in place.
afterEach(() => {
  stop?.();
  mpos.setMposPort(null);
  jest.useRealTimers();
  logSpy.mockRestore();
});

describe('a reader that tells its state', () => {
  it('reads it on the first watch, and again each minute', async () => {
    await watch();
    expect(link()).toBe('connected:-');
    expect(last().info).toEqual(FULL);
    reader.setResult('getInfo', { ...FULL, batteryPercent: 7 });
    // One millisecond short of the minute there is still only the first read; the next millisecond
    // brings the second.
    await advance(59_999);
    expect(reader.callsOf('getInfo')).toHaveLength(1);
    await advance(1);
    expect(reader.callsOf('getInfo')).toHaveLength(2);
    expect(last().info?.batteryPercent).toBe(7);
  });

  it('a dropped link comes back by itself with the stored reader, at 1, 2 and 4 seconds', async () => {
    await watch();
    reader.setFailure('pickDevice', new Error('no answer'));
    reader.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' });
    await flush();
    expect(link()).toBe('reconnecting:readerUnreachable');

    await advance(999);
    expect(reader.callsOf('pickDevice')).toEqual([]);
    await advance(1);
    expect(reader.callsOf('pickDevice')).toEqual([[ADDRESS]]);
    await advance(1999);
    expect(reader.callsOf('pickDevice')).toHaveLength(1);
    await advance(1);
    expect(reader.callsOf('pickDevice')).toHaveLength(2);
    expect(link()).toBe('reconnecting:readerUnreachable');

    // The reader answers again before the third attempt, due 4 seconds after the second one
    // failed.
    reader.setResult('pickDevice', undefined);
    reader.setResult('getInfo', { ...FULL, batteryPercent: 42, charging: true });
    await advance(4000);
    expect(reader.callsOf('pickDevice')).toEqual([[ADDRESS], [ADDRESS], [ADDRESS]]);
    expect(link()).toBe('connected:-');
    expect(last().info).toEqual({ ...FULL, batteryPercent: 42, charging: true });
    // Connected again: no more attempts.
    await advance(30_000);
    expect(reader.callsOf('pickDevice')).toHaveLength(3);
  });

  // The rows fail at different steps of an attempt. Attempts are counted by checkBT, which is
  // called in each of the three cases.
  it.each([
    ['Bluetooth off', 'bluetoothOff', (fake: FakeMpos) => fake.setResult('checkBT', false)],
    ['no answer', 'readerUnreachable', (fake: FakeMpos) => fake.setFailure('pickDevice')],
    ['no state', 'readerUnreachable', (fake: FakeMpos) => fake.setFailure('getInfo')],
  ] as const)('%s four times: lost, with why; tried again every 30 s', async (_name, reason, fail) => {
    await watch();
    fail(reader);
    reader.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' });
    await flush();
    // These 7 seconds cover three attempts, still "reconnecting". The fourth comes 8 seconds later
    // and turns the link to "lost", with the reason the attempts met, not the one in the event.
    await advance(1000 + 2000 + 4000);
    expect(link()).toBe(`reconnecting:${reason}`);
    await advance(8000);
    expect(link()).toBe(`lost:${reason}`);
    const attempts = reader.callsOf('checkBT').length;
    expect(attempts).toBe(4);

    await advance(29_999);
    expect(reader.callsOf('checkBT')).toHaveLength(4);
    await advance(1);
    expect(reader.callsOf('checkBT')).toHaveLength(5);
    expect(link()).toBe(`lost:${reason}`);

    // All three answers are restored because any one of them may be what this row broke.
    reader.setResult('checkBT', true);
    reader.setResult('pickDevice', undefined);
    reader.setResult('getInfo', FULL);
    await advance(30_000);
    expect(link()).toBe('connected:-');
  });

  it('keys not loaded: lost at once, and no attempt (the pairing tab loads keys)', async () => {
    await watch();
    reader.emit('connection', { state: 'disconnected', reason: 'keysNotLoaded' });
    await flush();
    expect(link()).toBe('lost:keysNotLoaded');
    await advance(120_000);
    expect(reader.callsOf('pickDevice')).toEqual([]);
    reader.emit('connection', { state: 'connected' });
    await flush();
    expect(link()).toBe('connected:-');
  });

  it('a reader that comes back without its keys is lost for that reason, whatever getInfo says', async () => {
    await watch();
    reader.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' });
    await flush();
    // The event arrives while the attempt is under way and getInfo would still succeed. The second
    // getInfo call below shows that the read took place, yet its good answer must not hide the
    // missing keys.
    reader.setBehaviour('pickDevice', () =>
      reader.emit('connection', { state: 'disconnected', reason: 'keysNotLoaded' }),
    );
    await advance(1000);
    expect(reader.callsOf('getInfo')).toHaveLength(2);
    expect(link()).toBe('lost:keysNotLoaded');
    await advance(120_000);
    expect(reader.callsOf('pickDevice')).toHaveLength(1);
  });

  it("a minute's read that fails counts as a drop, without the module saying so", async () => {
    await watch();
    reader.setFailure('getInfo');
    await advance(60_000);
    expect(link()).toBe('reconnecting:readerUnreachable');
    // The attempt one second later reads the state as well, so getInfo has to work again by then.
    reader.setResult('getInfo', FULL);
    await advance(1000);
    expect(reader.callsOf('pickDevice')).toEqual([[ADDRESS]]);
    expect(link()).toBe('connected:-');
  });

  it('an unknown reason is a reader out of reach; a malformed event changes nothing', async () => {
    await watch();
    // The bridge's toConnectionRecord yields null for the state "gone", but keeps "lowPower" as a
    // drop with the reason readerUnreachable.
    reader.emit('connection', { state: 'gone' } as never);
    await flush();
    expect(link()).toBe('connected:-');
    reader.emit('connection', { state: 'disconnected', reason: 'lowPower' } as never);
    await flush();
    expect(link()).toBe('reconnecting:readerUnreachable');
  });

  it('no stored reader: nothing is watched or tried', async () => {
    await usePort(createFakeMpos({ withInfo: true }), null);
    await watch();
    reader.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' });
    await advance(120_000);
    expect(reader.calls).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('the watch ends with its last listener', () => {
  it('leaves no timer and no listener, and a late answer changes nothing', async () => {
    const other: ReaderState[] = [];
    const stopOther = watchReaderState((state) => other.push(state));
    await watch();
    reader.setFailure('pickDevice');
    reader.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' });
    await flush();
    stopOther();
    // A second call must not count as another listener leaving, or the watch would end under the
    // one that remains.
    stopOther();
    expect(reader.listenerCount('connection')).toBe(1);
    // The one timer left is the retry due in a second; the minute's read is no longer scheduled.
    expect(jest.getTimerCount()).toBe(1);

    // Holding checkBT leaves the attempt unfinished when the last listener goes.
    reader.hold('checkBT');
    await advance(1000);
    stop?.();
    stop = null;
    expect(reader.listenerCount()).toBe(0);
    const count = seen.length;
    reader.held('checkBT')[0].resolve(true);
    await flush();
    // Counted only after the late answer, because the bridge's own 15-second limit on checkBT is
    // cleared when the call settles.
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(seen).toHaveLength(count);
    expect(reader.callsOf('pickDevice')).toEqual([]);
  });
});

describe('a module that tells no state and sends no link event', () => {
  it('is left alone, and the sale goes on as before', async () => {
    // Without withInfo the fake has no getInfo, so hasReaderInfo is false and the bridge's getInfo
    // rejects.
    await usePort(createFakeMpos());
    expect(mpos.hasReaderInfo()).toBe(false);
    await watch();
    await advance(180_000);
    expect(reader.calls).toEqual([]);
    expect(seen).toEqual([]);
    await mpos.startPayment(rials(25000));
    expect(reader.callsOf('startPayment')).toEqual([['25000']]);
    await expect(mpos.getInfo()).rejects.toThrow();
  });

  it('with the link event alone, a drop is tried again with pickDevice and counts as back once it answers', async () => {
    await usePort(createFakeMpos());
    await watch();
    reader.emit('connection', { state: 'disconnected', reason: 'readerUnreachable' });
    await flush();
    expect(link()).toBe('reconnecting:readerUnreachable');
    await advance(1000);
    expect(reader.callsOf('pickDevice')).toEqual([[ADDRESS]]);
    expect(link()).toBe('connected:-');
    // The link counts as back on pickDevice alone; with no getInfo there are no details to report.
    expect(last().info).toBeNull();
  });
});

describe('batteryLow: Home warns before a sale', () => {
  // The limit lies between 9, which warns, and 10, which does not. Unknown charging is treated as
  // not charging, while an unknown battery level gives no warning.
  it.each([
    [9, false, true],
    [9, null, true],
    [0, false, true],
    [9, true, false],
    [10, false, false],
    [55, false, false],
    [null, false, false],
  ] as const)('%p %% charging %p: %p', (batteryPercent, charging, warns) => {
    expect(batteryLow({ ...FULL, batteryPercent, charging })).toBe(warns);
  });

  it('no report at all: no warning', () => {
    expect(batteryLow(null)).toBe(false);
  });
});
