/*
 * Checks the reader service against a fake module: a case tells the fake how to answer, calls the
 * service, then looks at the recorded calls, the listeners left and the value or failure returned.
 * The service reaches the module through a port that is set before each case and cleared after it,
 * so every case must work on the fake installed at that moment. The cases cover the conversion of
 * arguments and answers, the order of a device search, and the time limit on each wait.
 */
import { createFakeMpos, type FakeMpos } from '../../test/fakeMpos';
import * as mpos from './mpos';
import { rials } from '../lib/money';

let reader: FakeMpos;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  reader = createFakeMpos();
  mpos.setMposPort(reader.port);
  // Silences the console and records it as well, which the checks on log lines read.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  mpos.setMposPort(null);
  logSpy.mockRestore();
});

describe('operations', () => {
  // Amounts and ids may be given as numbers, but the module receives text: 25000 rials arrives as
  // '25000' and the bill id 1117753200140 as the same digits in quotes.
  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['startPayment', () => mpos.startPayment(rials(25000)), 'startPayment', ['25000']],
    [
      'startBill',
      () => mpos.startBill(1117753200140, 500002, rials(5000)),
      'startBill',
      ['1117753200140', '500002', '5000'],
    ],
    [
      'startTopUp',
      () => mpos.startTopUp(2, '09351234567', rials(20000)),
      'startTopUp',
      ['2', '09351234567', '20000'],
    ],
    ['startBalance', () => mpos.startBalance(), 'startBalance', []],
    ['pickDevice', () => mpos.pickDevice('00:1B:7A:21:00:01'), 'pickDevice', ['00:1B:7A:21:00:01']],
    ['decodeSecureResponse', () => mpos.decodeSecureResponse('AB'), 'decodeSecureResponse', ['AB']],
  ])('%s hands the module text arguments', async (_name, call, op, args) => {
    await call();
    // The outer list holds one item per call, so this also proves that the module was called
    // exactly once.
    expect(reader.callsOf(op as never)).toEqual([args]);
  });

  it('passes results through', async () => {
    reader.setResult('serialNumber', 'MP3B00000002');
    reader.setResult('decodeSecureResponse', '55');
    // A false answer must come through as false, not be taken for a missing one.
    reader.setResult('checkBT', false);
    await expect(mpos.serialNumber()).resolves.toBe('MP3B00000002');
    await expect(mpos.decodeSecureResponse('AB')).resolves.toEqual({ code: '55' });
    await expect(mpos.checkBT()).resolves.toBe(false);
  });

  it('passes failures through', async () => {
    reader.setFailure('decodeSecureResponse', new Error('bad MAC'));
    reader.setFailure('injectKeys', new Error('wrong KCV'));
    await expect(mpos.decodeSecureResponse('AB')).rejects.toThrow('bad MAC');
    await expect(mpos.injectKeys({ dpKey: 'D' })).rejects.toThrow('wrong KCV');
  });

  it('injectKeys hands the keys over but keeps them out of the log', async () => {
    await mpos.injectKeys({ dpKey: 'DPKEY-SECRET', kcvKey: 'KCV-SECRET' });
    expect(reader.callsOf('injectKeys')).toEqual([[{ dpKey: 'DPKEY-SECRET', kcvKey: 'KCV-SECRET' }]]);
    // The whole list of logged arguments is turned into text, so a key nested inside a logged
    // object is found too.
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/SECRET/);
  });

  it('checkBT writes its debug line', async () => {
    await mpos.checkBT();
    expect(logSpy).toHaveBeenCalledWith('D: ', 'mpos> checkBT called');
  });

  // A module with nothing to report may yield undefined or null; callers get an empty list in both
  // cases and can loop over it directly.
  it.each([
    ['a list', [{ name: 'MPOS-1', address: 'A' }], [{ name: 'MPOS-1', address: 'A' }]],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('pairedDevices yields the list when the module yields %s', async (_label, given, expected) => {
    reader.setResult('pairedDevices', given);
    await expect(mpos.pairedDevices()).resolves.toEqual(expected);
  });

  it('a failed pickDevice that nobody waits for is no unhandled rejection', async () => {
    reader.setFailure('pickDevice');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void mpos.pickDevice('X');
      // Node reports an unhandled rejection once the pending promise callbacks have run, which is
      // before this callback fires; checking sooner would miss it.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('decodeSecureResponse: the code alone, or the code with the fields the answer covers', () => {
  // Both forms of answer end as one record. Text amounts become numbers ('23005' gives 23005),
  // null stays null for an answer that covers no amount, and a reference loses its blanks but
  // keeps its leading zeros (' 0042 ' gives '0042'). `toEqual` treats a field set to undefined
  // like an absent one, so the two are not told apart here.
  it.each<[string, unknown, unknown]>([
    ['the code alone (a module that reads only the code)', '00', { code: '00' }],
    [
      'the code, amount and reference number',
      { responseCode: '00', amount: '23005', referenceNum: '202612300001' },
      { code: '00', amount: 23005, referenceNum: '202612300001' },
    ],
    [
      'no amount covered (a balance inquiry)',
      { responseCode: '51', amount: null },
      { code: '51', amount: null },
    ],
    ['an amount as a number', { responseCode: '00', amount: 12000 }, { code: '00', amount: 12000 }],
    [
      'a reference with blanks around it',
      { responseCode: '00', referenceNum: ' 0042 ' },
      { code: '00', referenceNum: '0042' },
    ],
    ['the code alone in a record', { responseCode: '00' }, { code: '00' }],
  ])('%s', async (_name, decoded, answer) => {
    reader.setResult('decodeSecureResponse', decoded as never);
    await expect(mpos.decodeSecureResponse('AB')).resolves.toEqual(answer);
  });

  // A reader that says something other than what it verified is not a check: the answer counts as unchecked.
  it.each<[string, unknown]>([
    ['no code', { amount: '12000', referenceNum: '202612300001' }],
    ['a code that is not text', { responseCode: 0 }],
    ['nothing', undefined],
    ['null', null],
    ['a list', ['00']],
    ['an amount with a fraction', { responseCode: '00', amount: '12000.5' }],
    ['an amount in grouped digits', { responseCode: '00', amount: '12,000' }],
    ['a negative amount', { responseCode: '00', amount: -12000 }],
    ['an empty reference', { responseCode: '00', referenceNum: '' }],
    ['a reference that is not digits', { responseCode: '00', referenceNum: '2026-1230' }],
    ['a reference as a number', { responseCode: '00', referenceNum: 202612300001 }],
  ])('fails on a result with %s', async (_name, decoded) => {
    reader.setResult('decodeSecureResponse', decoded as never);
    // One doubtful field fails the whole answer, even beside a valid code '00'. A reference given
    // as a number is refused although an amount may be one.
    await expect(mpos.decodeSecureResponse('AB')).rejects.toMatchObject({ name: 'ReaderAnswerError' });
  });
});

describe('events', () => {
  it('subscribe delivers payloads until its remover is called', () => {
    const seen: boolean[] = [];
    const remove = mpos.subscribe('bluetooth', (on) => seen.push(on));
    reader.emit('bluetooth', false);
    remove();
    reader.emit('bluetooth', true);
    expect(seen).toEqual([false]);
    // The fake's own count shows that the listener is really gone, not merely ignored.
    expect(reader.listenerCount('bluetooth')).toBe(0);
  });
});

describe('discovery', () => {
  const device = (n: number) => ({ name: `MPOS-${n}`, address: `00:00:00:00:00:0${n}` });

  it('stops any search, subscribes, then starts the search, in that order', async () => {
    const found = jest.fn();
    // Holds the number of listeners at the moment of each module call; a count taken afterwards
    // could not show the order.
    const listenersWhen: Record<string, number> = {};
    reader.setBehaviour('stopDiscoveryBT', () => {
      listenersWhen.stop = reader.listenerCount('bluetoothFinder');
    });
    // A module may report a device as soon as the search starts: the handler must already be listening.
    reader.setBehaviour('startDiscoveryBT', () => {
      listenersWhen.start = reader.listenerCount('bluetoothFinder');
      reader.emit('bluetoothFinder', device(1));
    });
    await mpos.startDiscovery(found);
    expect(reader.calls.map((call) => call.op)).toEqual(['stopDiscoveryBT', 'startDiscoveryBT']);
    // No listener during the stop and one during the start: the subscription falls between the
    // two.
    expect(listenersWhen).toEqual({ stop: 0, start: 1 });
    expect(found).toHaveBeenCalledWith(device(1));
  });

  it('hands each device found to the handler', () => {
    const found = jest.fn();
    void mpos.startDiscovery(found);
    // Emitted right after a call that was not awaited, so the handler has to be subscribed before
    // `startDiscovery` first yields. The same device sent twice arrives twice; leaving out repeats
    // is up to the handler.
    reader.emit('bluetoothFinder', device(1));
    reader.emit('bluetoothFinder', device(1));
    expect(found.mock.calls).toEqual([[device(1)], [device(1)]]);
  });

  it('a second search replaces the first: one subscription, devices go to the new handler only', () => {
    const first = jest.fn();
    const second = jest.fn();
    void mpos.startDiscovery(first);
    void mpos.startDiscovery(second);
    expect(reader.listenerCount('bluetoothFinder')).toBe(1);
    // Neither search was awaited, yet all four operations are recorded: stop and start are both
    // handed to the module within the call itself. Waiting for the stop to finish first would
    // break this.
    expect(reader.calls.map((call) => call.op)).toEqual([
      'stopDiscoveryBT',
      'startDiscoveryBT',
      'stopDiscoveryBT',
      'startDiscoveryBT',
    ]);
    reader.emit('bluetoothFinder', device(2));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(device(2));
  });

  it('stopDiscovery ends the search and no more devices reach the handler', async () => {
    const found = jest.fn();
    void mpos.startDiscovery(found);
    await mpos.stopDiscovery();
    reader.emit('bluetoothFinder', device(3));
    expect(found).not.toHaveBeenCalled();
    expect(reader.listenerCount('bluetoothFinder')).toBe(0);
    // One stop comes from `startDiscovery`, which clears any earlier search, and one from
    // `stopDiscovery`.
    expect(reader.callsOf('stopDiscoveryBT')).toHaveLength(2);
  });

  it('a failing stop does not keep a new search from starting', async () => {
    // The stop before a search is a precaution, so its failure must neither reject
    // `startDiscovery` nor skip the start.
    reader.setFailure('stopDiscoveryBT');
    const found = jest.fn();
    await mpos.startDiscovery(found);
    reader.emit('bluetoothFinder', device(4));
    expect(found).toHaveBeenCalledWith(device(4));
  });
});

describe('bounded waits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Case = [string, () => Promise<unknown>, Parameters<FakeMpos['hold']>[0], number];
  // The third item is the module's operation, which the time-out message names; for the two
  // discovery calls it differs from the service's function. Loading keys gets 30 seconds, the
  // others 15.
  const cases: Case[] = [
    ['serialNumber', () => mpos.serialNumber(), 'serialNumber', 15000],
    ['injectKeys', () => mpos.injectKeys({ dpKey: 'D' }), 'injectKeys', 30000],
    ['startPayment', () => mpos.startPayment(rials(1000)), 'startPayment', 15000],
    ['startBill', () => mpos.startBill('1', '2', rials(3)), 'startBill', 15000],
    ['startTopUp', () => mpos.startTopUp('1', '09121234567', rials(20000)), 'startTopUp', 15000],
    ['startBalance', () => mpos.startBalance(), 'startBalance', 15000],
    ['decodeSecureResponse', () => mpos.decodeSecureResponse('AB'), 'decodeSecureResponse', 15000],
    ['checkBT', () => mpos.checkBT(), 'checkBT', 15000],
    ['pairedDevices', () => mpos.pairedDevices(), 'pairedDevices', 15000],
    ['pickDevice', () => mpos.pickDevice('00:1B:7A:21:00:01'), 'pickDevice', 15000],
    ['startDiscovery', () => mpos.startDiscovery(() => undefined), 'startDiscoveryBT', 15000],
    ['stopDiscovery', () => mpos.stopDiscovery(), 'stopDiscoveryBT', 15000],
  ];

  it.each(cases)('%s that never answers fails at its limit', async (_name, call, op, limitMs) => {
    reader.hold(op);
    const outcome = jest.fn();
    // Both handlers are attached at once, so the rejection is already handled when the clock is
    // moved, and a second settlement would show up as a second call.
    call().then(
      (value) => outcome('resolved', value),
      (error: Error) => outcome('rejected', error.name, error.message),
    );
    // Checks both sides of the limit: nothing has happened at 14999 ms, and the failure comes at
    // 15000.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(
      'rejected',
      'ReaderTimeoutError',
      `the reader did not complete ${op} in time`,
    );
    // The reader's late answer changes nothing.
    for (const held of reader.held(op)) held.resolve(undefined as never);
    // Moves no time but lets waiting promise callbacks run, so an effect of the late answer would
    // be seen by the next check.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('an answer in time clears the timer and passes through', async () => {
    reader.hold('serialNumber');
    const serial = mpos.serialNumber();
    await jest.advanceTimersByTimeAsync(14000);
    reader.held('serialNumber')[0].resolve('MP3B00000002');
    await expect(serial).resolves.toBe('MP3B00000002');
    // A timer left behind would still be pending after the answer; the failure and exception cases
    // below make the same check.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failure in time passes through as it is, and clears the timer', async () => {
    reader.hold('injectKeys');
    const loading = mpos.injectKeys({ dpKey: 'D' });
    reader.held('injectKeys')[0].reject(new Error('wrong KCV'));
    await expect(loading).rejects.toThrow('wrong KCV');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a module that throws instead of failing gives a failure, not an exception', async () => {
    reader.setBehaviour('decodeSecureResponse', () => {
      throw new Error('not a hex string');
    });
    let thrown: unknown;
    let result: Promise<unknown> | undefined;
    try {
      // Called without `await` inside the `try`, because awaiting would turn a thrown exception
      // and a rejected promise into the same thing, and the case has to tell them apart.
      result = mpos.decodeSecureResponse('zz');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeUndefined();
    await expect(result).rejects.toThrow('not a hex string');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('getInfo, optional in the module', () => {
  // Fields are judged one by one, and a bad one becomes null without spoiling the rest: 101 and
  // 9.5 are no battery percentage, 'yes' is no boolean, and a serial with a line break is dropped.
  // Charging false is a real answer and stays false, apart from null for unknown.
  it.each<[string, unknown, unknown]>([
    [
      'a full report',
      { batteryPercent: 64, charging: true, firmwareVersion: ' 3.2.7 ', serial: 'MP7A21000001' },
      { batteryPercent: 64, charging: true, firmwareVersion: '3.2.7', serial: 'MP7A21000001' },
    ],
    [
      'values out of their range',
      { batteryPercent: 101, charging: 'yes', firmwareVersion: '', serial: 'MP\n7A' },
      { batteryPercent: null, charging: null, firmwareVersion: null, serial: null },
    ],
    [
      'a fraction and a negative',
      { batteryPercent: 9.5, charging: false, firmwareVersion: 7, serial: null },
      { batteryPercent: null, charging: false, firmwareVersion: null, serial: null },
    ],
    ['no record', null, { batteryPercent: null, charging: null, firmwareVersion: null, serial: null }],
  ])('%s', async (_name, given, expected) => {
    // The usual fake has no `getInfo`, so this one takes its place; the shared clean-up clears the
    // port afterwards.
    const fake = createFakeMpos({ withInfo: true });
    mpos.setMposPort(fake.port);
    fake.setResult('getInfo', given as never);
    await expect(mpos.getInfo()).resolves.toEqual(expected);
  });

  it('fails plainly where the module has none, without calling anything', async () => {
    expect(mpos.hasReaderInfo()).toBe(false);
    await expect(mpos.getInfo()).rejects.toThrow('tells no state');
    // The failure comes from the service's own check, so a module without this operation is not
    // touched.
    expect(reader.calls).toEqual([]);
  });

  // A disconnect that gives no reason reads as 'readerUnreachable'. An unknown state such as 'up',
  // or a bare text in place of a record, gives null, so a caller has to handle null before reading
  // the state.
  it.each<[unknown, unknown]>([
    [{ state: 'connected' }, { state: 'connected' }],
    [
      { state: 'disconnected', reason: 'bluetoothOff' },
      { state: 'disconnected', reason: 'bluetoothOff' },
    ],
    [
      { state: 'disconnected', reason: 'keysNotLoaded' },
      { state: 'disconnected', reason: 'keysNotLoaded' },
    ],
    [{ state: 'disconnected' }, { state: 'disconnected', reason: 'readerUnreachable' }],
    [{ state: 'up' }, null],
    ['connected', null],
  ])('the connection event %j reads as %j', (payload, expected) => {
    expect(mpos.toConnectionRecord(payload)).toEqual(expected);
  });
});
