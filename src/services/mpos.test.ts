import { createFakeMpos, type FakeMpos } from '../../test/fakeMpos';
import * as mpos from './mpos';

let reader: FakeMpos;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  reader = createFakeMpos();
  mpos.setMposPort(reader.port);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  mpos.setMposPort(null);
  logSpy.mockRestore();
});

describe('operations', () => {
  it.each<[string, () => Promise<unknown>, string, unknown[]]>([
    ['startPayment', () => mpos.startPayment(25000), 'startPayment', ['25000']],
    [
      'startBill',
      () => mpos.startBill(1117753200140, 500002, 5000),
      'startBill',
      ['1117753200140', '500002', '5000'],
    ],
    [
      'startTopUp',
      () => mpos.startTopUp(2, '09351234567', 20000),
      'startTopUp',
      ['2', '09351234567', '20000'],
    ],
    ['startBalance', () => mpos.startBalance(), 'startBalance', []],
    ['pickDevice', () => mpos.pickDevice('00:1B:7A:21:00:01'), 'pickDevice', ['00:1B:7A:21:00:01']],
    ['decodeSecureResponse', () => mpos.decodeSecureResponse('AB'), 'decodeSecureResponse', ['AB']],
  ])('%s hands the module text arguments', async (_name, call, op, args) => {
    await call();
    expect(reader.callsOf(op as never)).toEqual([args]);
  });

  it('passes results through', async () => {
    reader.setResult('serialNumber', 'MP3B00000002');
    reader.setResult('decodeSecureResponse', '55');
    reader.setResult('checkBT', false);
    await expect(mpos.serialNumber()).resolves.toBe('MP3B00000002');
    await expect(mpos.decodeSecureResponse('AB')).resolves.toBe('55');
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
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/SECRET/);
  });

  it('checkBT writes its debug line', async () => {
    await mpos.checkBT();
    expect(logSpy).toHaveBeenCalledWith('D: ', 'mpos> checkBT called');
  });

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
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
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
    expect(reader.listenerCount('bluetooth')).toBe(0);
  });
});

describe('discovery', () => {
  const device = (n: number) => ({ name: `MPOS-${n}`, address: `00:00:00:00:00:0${n}` });

  it('stops any search, subscribes, then starts the search, in that order', async () => {
    const found = jest.fn();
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
    expect(listenersWhen).toEqual({ stop: 0, start: 1 });
    expect(found).toHaveBeenCalledWith(device(1));
  });

  it('hands each device found to the handler', () => {
    const found = jest.fn();
    void mpos.startDiscovery(found);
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
    expect(reader.callsOf('stopDiscoveryBT')).toHaveLength(2);
  });

  it('a failing stop does not keep a new search from starting', async () => {
    reader.setFailure('stopDiscoveryBT');
    const found = jest.fn();
    await mpos.startDiscovery(found);
    reader.emit('bluetoothFinder', device(4));
    expect(found).toHaveBeenCalledWith(device(4));
  });
});
