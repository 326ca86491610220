/*
 * Drives the simulated reader from both ends, with the app's calls on its module and the
 * customer's actions on its panel, and checks the events and panel state that come out. The tests
 * also play the back end: they issue wrapped keys, open reads with keys derived afresh from the
 * BDK, and build the secure answers. Most tests go from makeReader, which records events, through
 * readyReader, which picks a reader and loads keys, to readPayment, which runs one automatic read.
 * The clock is faked, so delayed events arrive only when a test advances it.
 */
import type { CardDataRecord, InitKeys, MposEventName, MposEvents } from '../../src/platform/mposContract';
import {
  buildSecureResponse,
  deriveIpek,
  deriveTransactionKey,
  ksnBase,
  ksnCounter,
  openCardRead,
  parsePinBlockFormat0,
  pinVariant,
  randomHex,
  tdesDecryptEcb,
  wrapKeySet,
} from '../crypto';
import { findCard, type TestCard } from './cards';
import { SIM_DEVICES } from './devices';
import { createSimulatedReader, memoryStorage, type SimStorage, type SimulatedReader } from './index';

/**
 * Stays on the host's side of the tests: the reader is handed only the IPEK derived from it,
 * wrapped under the transport key.
 */
const BDK = '0123456789ABCDEFFEDCBA9876543210';
const READER = SIM_DEVICES[0];
const OTHER_READER = SIM_DEVICES[1];
/**
 * The name is required as well, because the table also holds a nameless device that is no reader;
 * this finds the headset.
 */
const HEADSET = SIM_DEVICES.find((device) => !device.reader && device.name)!;
const APPROVE = findCard('approve')!;
const WRONG_PIN = findCard('wrong-pin')!;
/**
 * Milliseconds between the start of a read and its automatic end. Some tests split it in half, so
 * it should stay an even number.
 */
const AUTO_DELAY = 50;

/** What the back end hands out at initialisation, and the clear keys it keeps. */
function issueKeys(transportKey = READER.reader!.transportKey, ksn = 'FFFF0000000001000000') {
  // Three independent random keys per call, so two issued sets do not open each other's data. The
  // PIN key is not returned: hostDecrypt opens PIN blocks with the transaction key's PIN variant
  // instead.
  const [dp, pin, mac] = [randomHex(16), randomHex(16), randomHex(16)];
  const keys = wrapKeySet(transportKey, {
    ipek: deriveIpek(BDK, ksn),
    dpKey: dp,
    pinKey: pin,
    macKey: mac,
    ksn,
  });
  return { keys, dp, mac };
}

/** The host's view of a read: PIN, track text and bound fields, opened with keys derived from the BDK. */
function hostDecrypt(record: CardDataRecord, card: TestCard) {
  // DUKPT leaves the counter out of the IPEK, so deriving it from the read's own KSN gives the
  // same key as was injected. The counter then selects the transaction key, and nothing but the
  // BDK and the record is needed.
  const txKey = deriveTransactionKey(deriveIpek(BDK, record.ksn), record.ksn);
  const opened = openCardRead(txKey, record);
  // A read that cannot be opened comes back as a result, not an exception. Throwing here stops the
  // test with the reason and lets the type narrow to the opened fields.
  if (!opened.ok) throw new Error(`the host cannot open the read (${opened.reason})`);
  // A format 0 PIN block is combined with the card number, so the PIN comes out right only when
  // the caller passes the card that was really read.
  return {
    pin: parsePinBlockFormat0(tdesDecryptEcb(pinVariant(txKey), record.pinBlk), card.pan),
    track: opened.track,
    bound: opened.bound,
  };
}

/**
 * Whatever is created must be listed here, or its timers outlive the test. makeReader does so
 * itself; a test that calls createSimulatedReader directly has to push its reader.
 */
let readers: SimulatedReader[] = [];

/**
 * The default storage is made anew on each call, so readers are strangers to each other unless a
 * test passes them the same storage, which is how a page reload is played.
 */
function makeReader(storage: SimStorage = memoryStorage(), mode: 'auto' | 'manual' = 'auto') {
  const reader = createSimulatedReader({ storage, mode, autoDelayMs: AUTO_DELAY });
  readers.push(reader);
  const events: { event: MposEventName; payload: unknown }[] = [];
  // Connection events are left out of this record; tests about the link subscribe to them through
  // linkEvents. Subscribing here, before any call, means that no event of the listed kinds is
  // lost, and one shared array keeps their order across kinds.
  for (const event of [
    'bluetooth',
    'bluetoothFinder',
    'startPayment',
    'startBill',
    'startTopUp',
    'startBalance',
  ] as const) {
    reader.subscribe(event, (payload) => events.push({ event, payload }));
  }
  // Returns all payloads of one event, oldest first, rather than only the newest, so the length of
  // the result also proves how many events were sent.
  const last = <E extends MposEventName>(event: E) =>
    events.filter((entry) => entry.event === event).map((entry) => entry.payload as MposEvents[E]);
  return { reader, module: reader.module, panel: reader.panel, events, last, storage };
}

/** A reader picked and loaded with keys issued from BDK. */
async function readyReader(mode: 'auto' | 'manual' = 'auto', storage?: SimStorage) {
  // Picking comes before injection, since keys are unwrapped with the picked reader's transport
  // key and injecting without a reader is refused. The issued keys are handed back for building
  // answers later.
  const sim = makeReader(storage, mode);
  const issued = issueKeys();
  await sim.module.pickDevice(READER.address);
  await sim.module.injectKeys(issued.keys);
  return { ...sim, issued };
}

/**
 * Needs a reader in automatic mode. startPayment resolves before the card is read; the event
 * follows once the delay has passed. The newest payload is taken because a test may have made
 * earlier payments, and it is null for a read that failed.
 */
async function readPayment(sim: ReturnType<typeof makeReader>, amount = '120000') {
  await sim.module.startPayment(amount);
  jest.advanceTimersByTime(AUTO_DELAY);
  const payloads = sim.last('startPayment');
  return payloads[payloads.length - 1];
}

// Installed before a test creates its reader, so the reader's timers land on the fake clock.
// Promises are not faked, and awaiting module calls still works.
beforeEach(() => jest.useFakeTimers());
// Readers are disposed of while the fake clock is still in place, so that the timers they clear
// are the ones they set. Emptying the list keeps the next test from disposing of them again.
afterEach(() => {
  readers.forEach((reader) => reader.dispose());
  readers = [];
  jest.useRealTimers();
});

describe('picking a device and its serial number', () => {
  it('yields the serial number of the picked reader only', async () => {
    const { module } = makeReader();
    await expect(module.serialNumber()).rejects.toThrow();
    await module.pickDevice(HEADSET.address);
    await expect(module.serialNumber()).rejects.toThrow(/not a card reader/);
    // Addresses match whatever their letter case: 00:1b:3b:00:00:02 finds the reader listed with a
    // capital B.
    await module.pickDevice(OTHER_READER.address.toLowerCase());
    await expect(module.serialNumber()).resolves.toBe(OTHER_READER.reader!.serial);
    // A failed pick must not disturb the earlier one, which the serial number on the next line
    // confirms.
    await expect(module.pickDevice('00:00:00:00:00:00')).rejects.toThrow(/unknown/);
    await expect(module.serialNumber()).resolves.toBe(OTHER_READER.reader!.serial);
  });

  it('remembers the picked device in its storage', async () => {
    const storage = memoryStorage();
    await makeReader(storage).module.pickDevice(READER.address);
    // The second reader is given no pick of its own; it can know the serial number only from the
    // shared storage.
    await expect(makeReader(storage).module.serialNumber()).resolves.toBe(READER.reader!.serial);
  });

  it('lists the paired devices, none while Bluetooth is off', async () => {
    const { module, panel } = makeReader();
    // The app may see only names and addresses. toEqual fails on a further field, so a serial or
    // transport key slipping into the list would be caught here.
    const paired = SIM_DEVICES.filter((device) => device.paired).map(({ name, address }) => ({
      name,
      address,
    }));
    await expect(module.pairedDevices()).resolves.toEqual(paired);
    panel.setBluetooth(false);
    await expect(module.pairedDevices()).resolves.toEqual([]);
  });
});

describe('key injection', () => {
  it('accepts keys issued for its transport key and keeps them in its storage', async () => {
    const storage = memoryStorage();
    const { issued } = await readyReader('auto', storage);
    // A new reader on the same storage (the page reloaded) reads with those keys.
    const later = makeReader(storage);
    // Checked before any call on the new reader, so both the pick and the keys must have come from
    // storage.
    expect(later.panel.getState().keysLoaded).toBe(true);
    const record = await readPayment(later);
    // The issued KSN has counter zero, so once the counter is taken off the read's KSN, the two
    // must be equal.
    expect(record && ksnBase(record.ksn)).toBe(issued.keys.ksnKey);
    expect(record && hostDecrypt(record, APPROVE).pin).toBe(APPROVE.autoPin);
  });

  // Built while the suite is being defined, as the table below needs its rows then. The rows copy
  // this set and alter a single field, except the one wrapped under another transport key.
  const good = issueKeys().keys;
  // The altered values are chosen to fail for one reason each. Thirty-two Z characters have the
  // length of a proper key but are not hex, and the short KCV keeps its first 18 digits intact, so
  // only its length is wrong.
  it.each<[string, InitKeys]>([
    ['a wrong KCV', { ...good, kcvKey: good.kcvKey.slice(0, 18) + '000000' }],
    ['keys wrapped under another transport key', issueKeys(OTHER_READER.reader!.transportKey).keys],
    ['a KCV that is too short', { ...good, kcvKey: good.kcvKey.slice(0, 18) }],
    ['a key that is not hex', { ...good, dpKey: 'Z'.repeat(32) }],
    ...(['dpKey', 'pinKey', 'macKey', 'tikKey', 'ksnKey', 'kcvKey'] as const).map<[string, InitKeys]>(
      (name) => {
        // Copied before the delete: the rows share one good set, and deleting from it directly
        // would strip the field for the rows that follow.
        const keys: InitKeys = { ...good };
        delete keys[name];
        return [`no ${name}`, keys];
      },
    ),
  ])('refuses %s and keeps the old keys', async (_name, keys) => {
    const sim = await readyReader();
    // One read comes before the refused injection so that the counter stands at 1. The next read
    // then shows 2 if the old keys went on, but 1 if the refusal had reset them.
    const first = await readPayment(sim);
    await expect(sim.module.injectKeys(keys)).rejects.toThrow();
    // Still the old key set: the counter goes on and the old keys decrypt.
    const second = await readPayment(sim);
    expect(second && ksnCounter(second.ksn)).toBe(2);
    expect(second && ksnBase(second.ksn)).toBe(first && ksnBase(first.ksn));
    expect(second && hostDecrypt(second, APPROVE).pin).toBe(APPROVE.autoPin);
  });

  it.each([
    ['no device is picked', async () => undefined],
    [
      'the picked device is not a reader',
      async (sim: ReturnType<typeof makeReader>) => sim.module.pickDevice(HEADSET.address),
    ],
    [
      'Bluetooth is off',
      async (sim: ReturnType<typeof makeReader>) => {
        // The reader is picked first, leaving Bluetooth as the only thing that can stop the
        // injection.
        await sim.module.pickDevice(READER.address);
        sim.panel.setBluetooth(false);
      },
    ],
  ])('fails when %s', async (_name, arrange) => {
    const sim = makeReader();
    await arrange(sim);
    await expect(sim.module.injectKeys(issueKeys().keys)).rejects.toThrow();
  });

  it('starts counting again from a new initial KSN', async () => {
    const sim = await readyReader();
    await readPayment(sim);
    await readPayment(sim);
    // A different base as well as a zero counter. After two reads the old set would give 3 next;
    // the new set must give FFFF0000000002000001.
    const fresh = issueKeys(READER.reader!.transportKey, 'FFFF0000000002000000');
    await sim.module.injectKeys(fresh.keys);
    const record = await readPayment(sim);
    expect(record?.ksn).toBe('FFFF0000000002000001');
  });
});

describe('card reads', () => {
  it('produces a PIN block and card data that decrypt with keys derived from the BDK, advancing the counter', async () => {
    const sim = await readyReader();
    const first = await readPayment(sim);
    const second = await readPayment(sim);
    expect(first && ksnCounter(first.ksn)).toBe(1);
    expect(second && ksnCounter(second.ksn)).toBe(2);
    for (const record of [first, second]) {
      // Seven blocks of 8 bytes are 56 bytes, and the MAC makes 64, hence 128 hex digits. The PIN
      // block is a single block, 16 digits. The length holds for this card and amount; a longer
      // text may need another block.
      expect(record).toMatchObject({
        // 54 characters of text in 7 blocks, then the 8-byte MAC.
        secureData: expect.stringMatching(/^[0-9A-F]{128}$/),
        pinBlk: expect.stringMatching(/^[0-9A-F]{16}$/),
      });
      expect(hostDecrypt(record!, APPROVE)).toEqual({
        pin: APPROVE.autoPin,
        track: `${APPROVE.pan}=${APPROVE.expiry}1010000000`,
        bound: { transType: 'EN_GOODS', amount: '120000' },
      });
    }
    // Card and PIN are the same in both reads, so the blocks can differ only through the key,
    // which changes with the counter.
    expect(second!.pinBlk).not.toBe(first!.pinBlk);
    // A finished read leaves no timer behind, so nothing can end it a second time.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row gives the start call, the fields echoed openly in the event and the fields bound
  // inside the encrypted part. The two sets differ: a top-up echoes its operator but does not bind
  // it, the bill's ids are spelled differently, and a balance inquiry echoes nothing and binds
  // only its type.
  it.each([
    [
      'startPayment',
      (m: SimulatedReader['module']) => m.startPayment('5000'),
      { amount: '5000' },
      { transType: 'EN_GOODS', amount: '5000' },
    ],
    [
      'startBill',
      (m: SimulatedReader['module']) => m.startBill('1234567890', '99887', '250000'),
      { billID: '1234567890', payID: '99887', amount: '250000' },
      { transType: 'EN_BILL_PAY', amount: '250000', billId: '1234567890', payId: '99887' },
    ],
    [
      'startTopUp',
      (m: SimulatedReader['module']) => m.startTopUp('MCI', '09121234567', '20000'),
      { operator: 'MCI', topUpMobileNo: '09121234567', amount: '20000' },
      { transType: 'EN_TOP_UP', amount: '20000', topUpMobileNo: '09121234567' },
    ],
    ['startBalance', (m: SimulatedReader['module']) => m.startBalance(), {}, { transType: 'EN_BALANCE' }],
  ] as const)(
    '%s sends its event with the echoed fields, binding them into the read',
    async (event, start, echoed, bound) => {
      const sim = await readyReader();
      await start(sim.module);
      // The start has already resolved, yet no event may be out: resolving means that the read was
      // accepted, not that it is over.
      expect(sim.last(event)).toEqual([]);
      jest.advanceTimersByTime(AUTO_DELAY);
      const [record] = sim.last(event);
      // With the encrypted parts taken away, the rest must equal the echoed fields exactly, so
      // card data sent in the open by mistake would fail the test.
      const { secureData, pinBlk, ksn, ...rest } = record!;
      expect(rest).toEqual(echoed);
      expect([secureData, pinBlk, ksn].every((value) => typeof value === 'string')).toBe(true);
      expect(hostDecrypt(record!, APPROVE).bound).toEqual(bound);
      // Counts across all the recorded kinds, so an extra event under another operation's name
      // would show up too.
      expect(sim.events.filter((entry) => entry.event !== 'bluetooth')).toHaveLength(1);
    },
  );

  it('binds an amount with leading zeros as its number of rials', async () => {
    const sim = await readyReader();
    const record = await readPayment(sim, '0012000');
    // The echo returns the app's own text unchanged, while the bound amount is the number without
    // leading zeros: 0012000 is bound as 12000.
    expect(record?.amount).toBe('0012000');
    expect(hostDecrypt(record!, APPROVE).bound).toEqual({ transType: 'EN_GOODS', amount: '12000' });
  });

  it.each([
    ['a fractional amount', (m: SimulatedReader['module']) => m.startPayment('12000.5')],
    ['a zero amount', (m: SimulatedReader['module']) => m.startPayment('0')],
    ['an amount in Persian digits', (m: SimulatedReader['module']) => m.startPayment('۱۲۰۰۰')],
    [
      'a bill id with a separator',
      (m: SimulatedReader['module']) => m.startBill('12|TT=EN_GOODS', '99887', '1000'),
    ],
    [
      'a mobile number with letters',
      (m: SimulatedReader['module']) => m.startTopUp('MCI', '0912abc', '1000'),
    ],
  ])('refuses to start a read it cannot bind: %s', async (_name, start) => {
    const sim = await readyReader();
    // Bad arguments reject the call and send no event at all. This differs from a reader that is
    // unable to read, where the call resolves and a null event follows.
    await expect(start(sim.module)).rejects.toThrow();
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.events.filter((entry) => entry.event !== 'bluetooth')).toEqual([]);
    expect(sim.panel.getState().pending).toBeNull();
  });

  it('refuses arguments that are not text', async () => {
    const sim = await readyReader();
    // The cast gets a number past the compiler, as a caller in plain JavaScript could. It is
    // refused with a TypeError instead of being turned into text.
    await expect(sim.module.startPayment(120000 as unknown as string)).rejects.toThrow(TypeError);
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.last('startPayment')).toEqual([]);
  });

  it('reads the chosen card with the PIN the customer types in manual mode', async () => {
    const sim = await readyReader('manual');
    sim.panel.chooseCard(WRONG_PIN.id);
    await sim.module.startPayment('1500000');
    // Ten automatic delays go by without an event: in manual mode only the customer's confirmation
    // completes the read.
    jest.advanceTimersByTime(10 * AUTO_DELAY);
    expect(sim.last('startPayment')).toEqual([]);
    expect(sim.panel.getState()).toMatchObject({
      pending: { operation: 'startPayment', amount: '1500000' },
      cardId: WRONG_PIN.id,
    });
    expect(sim.panel.getState().display).toContain('1,500,000 Rials');

    for (const digit of '987') sim.panel.pressDigit(digit);
    sim.panel.confirm(); // three digits are too few
    // Confirming too early keeps the digits already typed, so one more digit is enough to finish
    // the PIN.
    expect(sim.panel.getState().pinLength).toBe(3);
    expect(sim.last('startPayment')).toEqual([]);
    // pressDigit takes a number as well as a one-character string, as the loop above passes.
    sim.panel.pressDigit(6);
    expect(sim.panel.getState().display).toContain('****');
    sim.panel.confirm();

    const [record] = sim.last('startPayment');
    // The typed 9876 differs from both the card's right PIN, 4321, and its automatic one, 0000, so
    // it can have come only from the pad.
    expect(hostDecrypt(record!, WRONG_PIN).pin).toBe('9876');
    expect(sim.panel.getState()).toMatchObject({ pending: null, pinLength: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('switching to automatic mode finishes a waiting read', async () => {
    const sim = await readyReader('manual');
    await sim.module.startBalance();
    // The automatic delay starts at the switch, not at the start of the read, so a full delay has
    // to pass from here.
    sim.panel.setMode('auto');
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.last('startBalance')).toHaveLength(1);
  });

  // A started read that fails or is given up reports null, so the app is not left waiting. Reads
  // replaced by another start or dropped by cancelRead are the exceptions, tested further down.
  describe('ends with a null event', () => {
    it('when the customer cancels, without using a counter', async () => {
      const sim = await readyReader('manual');
      await sim.module.startTopUp('MTN', '09351234567', '50000');
      sim.panel.pressDigit(1);
      sim.panel.cancel();
      expect(sim.last('startTopUp')).toEqual([null]);
      expect(jest.getTimerCount()).toBe(0);
      // readPayment relies on the automatic mode. Its read then gets counter 1, which shows that
      // the cancelled read used none.
      sim.panel.setMode('auto');
      const record = await readPayment(sim);
      expect(record && ksnCounter(record.ksn)).toBe(1);
    });

    it.each([
      [
        'Bluetooth is off',
        async (sim: ReturnType<typeof makeReader>) => {
          await sim.module.pickDevice(READER.address);
          // Keys are loaded before Bluetooth goes off, so that neither an unpicked reader nor
          // absent keys can be the cause of the null.
          await sim.module.injectKeys(issueKeys().keys);
          sim.panel.setBluetooth(false);
        },
      ],
      [
        'no keys are loaded',
        async (sim: ReturnType<typeof makeReader>) => sim.module.pickDevice(READER.address),
      ],
      ['no reader is picked', async () => undefined],
      [
        'the picked device is not a reader',
        async (sim: ReturnType<typeof makeReader>) => sim.module.pickDevice(HEADSET.address),
      ],
    ])('when %s', async (_name, arrange) => {
      const sim = makeReader();
      await arrange(sim);
      // The start itself resolves even though no read is possible; the failure reaches the app
      // only as the event checked after the delay.
      await expect(sim.module.startPayment('1000')).resolves.toBeUndefined();
      jest.advanceTimersByTime(AUTO_DELAY);
      expect(sim.last('startPayment')).toEqual([null]);
    });

    it('when Bluetooth goes off during a read, after the bluetooth event', async () => {
      const sim = await readyReader('manual');
      await sim.module.startBill('1', '2', '3');
      sim.panel.setBluetooth(false);
      // The order matters to the app: it learns that Bluetooth is off before the null arrives, and
      // so can tell why the read ended.
      expect(sim.events.map((entry) => [entry.event, entry.payload])).toEqual([
        ['bluetooth', false],
        ['startBill', null],
      ]);
      await expect(sim.module.checkBT()).resolves.toBe(false);
      sim.panel.setBluetooth(true);
      expect(sim.last('bluetooth')).toEqual([false, true]);
      await expect(sim.module.checkBT()).resolves.toBe(true);
    });

    it('when the customer leaves the read unfinished', async () => {
      // Built directly because makeReader has no parameter for the read's time-out, and added to
      // the list by hand so that it is disposed of as well.
      const reader = createSimulatedReader({ mode: 'manual', readTimeoutMs: 1000 });
      readers.push(reader);
      const seen: unknown[] = [];
      reader.subscribe('startPayment', (payload) => seen.push(payload));
      await reader.module.pickDevice(READER.address);
      await reader.module.injectKeys(issueKeys().keys);
      await reader.module.startPayment('1000');
      // Checks the limit to the millisecond: nothing after 999, the null event at 1000.
      jest.advanceTimersByTime(999);
      expect(seen).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(seen).toEqual([null]);
    });
  });

  it('a second start replaces a waiting read, which reports nothing', async () => {
    const sim = await readyReader('manual');
    await sim.module.startPayment('1000');
    await sim.module.startBalance();
    for (const digit of '1234') sim.panel.pressDigit(digit);
    sim.panel.confirm();
    // Not even a null comes for the replaced payment. The app started the new read itself, and a
    // late null could be taken for the end of that one.
    expect(sim.last('startPayment')).toEqual([]);
    expect(sim.last('startBalance')).toHaveLength(1);
  });

  it('a read replaced or cancelled in automatic mode does not finish later', async () => {
    const sim = await readyReader('auto');
    await sim.module.startPayment('1000');
    // The payment was due at 50 ms. Replaced at 25 by the balance inquiry, it must stay silent at
    // 50, and the inquiry, with a delay of its own, is due at 75.
    jest.advanceTimersByTime(AUTO_DELAY / 2);
    await sim.module.startBalance();
    jest.advanceTimersByTime(AUTO_DELAY / 2);
    expect(sim.last('startBalance')).toEqual([]); // its own delay is not over yet
    jest.advanceTimersByTime(AUTO_DELAY / 2);
    expect(sim.last('startBalance')).toHaveLength(1);
    expect(sim.last('startPayment')).toEqual([]);

    await sim.module.startPayment('2000');
    sim.panel.cancel();
    // The delay the cancelled read was waiting for now runs out; the single null from the
    // cancellation must remain the only event.
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.last('startPayment')).toEqual([null]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('picking another reader drops a waiting read with a null event', async () => {
    const sim = await readyReader('manual');
    await sim.module.startPayment('1000');
    await sim.module.pickDevice(OTHER_READER.address);
    expect(sim.last('startPayment')).toEqual([null]);
    // Keys belong to the reader they were injected into. The other reader received none, so
    // picking it shows no keys loaded.
    expect(sim.panel.getState().keysLoaded).toBe(false);
  });
});

describe('decodeSecureResponse', () => {
  // Runs one payment of 120000 and returns a builder for answers to it. The defaults fit that
  // read, so a test spoils one argument at a time while the answer's encryption and MAC remain
  // genuine.
  async function afterRead() {
    const sim = await readyReader();
    const record = (await readPayment(sim))!;
    const answer = (
      responseCode: string,
      ksn = record.ksn,
      amount: number | null = 120000,
      balance: number | null = null,
    ) =>
      buildSecureResponse({
        dpKey: sim.issued.dp,
        macKey: sim.issued.mac,
        responseCode,
        ksn,
        amount,
        referenceNum: '123456789012',
        balance,
      });
    return { sim, record, answer };
  }

  it('a later outcome is shown its own full while; a read started meanwhile keeps its lines', async () => {
    const { sim, answer } = await afterRead();
    await sim.module.decodeSecureResponse(answer('00'));
    // Outcomes stay for 5000 ms. The second comes at 3000, so at 6000 the first one's time is over
    // but the second must still show, until 8000. The read started at 6000 ends 50 ms later, and
    // at 8500 its own note must not have been wiped.
    jest.advanceTimersByTime(3000);
    await sim.module.decodeSecureResponse(answer('55'));
    jest.advanceTimersByTime(3000);
    expect(sim.panel.getState().display).toBe('Declined (55)');
    await sim.module.startPayment('1000');
    expect(sim.panel.getState().display).toBe('Purchase\n1,000 Rials\nInsert card, enter PIN');
    // Past the end of the outcome's while: the read (done by now) keeps its own note.
    jest.advanceTimersByTime(2500);
    expect(sim.panel.getState().display).toBe('Card read, please wait');
  });

  it('yields the response code of an answer for the last read and shows the outcome', async () => {
    const { sim, answer } = await afterRead();
    expect(sim.panel.getState().display).toBe('Card read, please wait');
    // The amount goes into the answer as a number and comes back as text. toEqual also shows that
    // the result holds nothing beyond these three fields.
    await expect(sim.module.decodeSecureResponse(answer('00'))).resolves.toEqual({
      responseCode: '00',
      amount: '120000',
      referenceNum: '123456789012',
    });
    expect(sim.panel.getState().display).toBe('Approved');
    // A second answer for the same read is accepted: decoding one does not use up the read's KSN.
    await expect(sim.module.decodeSecureResponse(answer('55'))).resolves.toMatchObject({
      responseCode: '55',
    });
    expect(sim.panel.getState().display).toBe('Declined (55)');
    // The sale is over: the display is ready again after a while, not showing the outcome for good.
    jest.advanceTimersByTime(4999);
    expect(sim.panel.getState().display).toBe('Declined (55)');
    jest.advanceTimersByTime(1);
    expect(sim.panel.getState().display).toBe('Ready');
    await sim.module.startPayment('1000');
    expect(sim.panel.getState().display).toBe('Purchase\n1,000 Rials\nInsert card, enter PIN');
    // A scanned bill's amount keeps its payment id's leading zeros; the customer reads the sum.
    await sim.module.startBill('1117753200124', '00001250000', '00001250000');
    expect(sim.panel.getState().display).toContain('\n1,250,000 Rials\n');
  });

  // Every change is certain to alter the text: a 0 becomes 1 and any other digit becomes 0, so
  // random ciphertext cannot slip through unchanged. Cutting at 46 digits leaves 23 bytes, which
  // is no whole number of 8-byte blocks.
  it.each([
    ['a flipped MAC bit', (a: string) => a.slice(0, 95) + (a[95] === '0' ? '1' : '0')],
    ['a flipped ciphertext bit', (a: string) => (a[0] === '0' ? '1' : '0') + a.slice(1)],
    ['a truncated answer', (a: string) => a.slice(0, 46)],
    ['non-hex text', (a: string) => 'X' + a.slice(1)],
  ])('refuses %s', async (_name, tamper) => {
    const { sim, answer } = await afterRead();
    await expect(sim.module.decodeSecureResponse(tamper(answer('00')))).rejects.toThrow();
    expect(sim.panel.getState().display).toBe('Answer refused');
  });

  it("refuses a genuine answer for another read's KSN", async () => {
    const { sim, record, answer } = await afterRead();
    // Built for the first read before the second takes place. Its keys and MAC are right; only the
    // KSN is out of date by the time it is decoded.
    const stale = answer('00', record.ksn);
    await readPayment(sim);
    await expect(sim.module.decodeSecureResponse(stale)).rejects.toThrow(/last card read/);
    expect(sim.panel.getState().display).toBe('Answer refused');
  });

  it('refuses any answer before the first read with the current keys', async () => {
    const sim = await readyReader();
    // Made with the right keys and the KSN as injected, counter zero. Since no card has been read
    // yet, there is no read that it could answer.
    const answer = buildSecureResponse({
      dpKey: sim.issued.dp,
      macKey: sim.issued.mac,
      responseCode: '00',
      ksn: sim.issued.keys.ksnKey,
      amount: null,
      referenceNum: '123456789012',
      balance: null,
    });
    await expect(sim.module.decodeSecureResponse(answer)).rejects.toThrow();
  });

  it.each([
    ['another amount', 400_000_000],
    ['one rial more', 120_001],
    ['no amount at all', null],
  ])('refuses a genuine answer for the last read that carries %s', async (_name, amount) => {
    // The KSN and keys fit, so only the amount can cause the refusal. The comparison is exact, one
    // rial is enough to fail, and a null amount does not count as matching a sale.
    const { sim, record, answer } = await afterRead();
    await expect(sim.module.decodeSecureResponse(answer('00', record.ksn, amount))).rejects.toThrow(
      /another amount/,
    );
    expect(sim.panel.getState().display).toBe('Answer refused');
  });

  it('remembers the bound amount across a reload of the page', async () => {
    const storage = memoryStorage();
    const sim = await readyReader('auto', storage);
    const record = (await readPayment(sim, '75000'))!;
    // The new reader has made no read itself; the KSN and the amount it compares with must come
    // from storage.
    const reloaded = makeReader(storage);
    const answer = (amount: number) =>
      buildSecureResponse({
        dpKey: sim.issued.dp,
        macKey: sim.issued.mac,
        responseCode: '00',
        ksn: record.ksn,
        amount,
        referenceNum: '000000000001',
        balance: null,
      });
    // The wrong amount is tried first on purpose: the refusal must leave the remembered read in
    // place, so that the right answer still decodes on the next line.
    await expect(reloaded.module.decodeSecureResponse(answer(120000))).rejects.toThrow();
    await expect(reloaded.module.decodeSecureResponse(answer(75000))).resolves.toEqual({
      responseCode: '00',
      amount: '75000',
      referenceNum: '000000000001',
    });
  });

  it('shows the balance of an approved balance inquiry in Persian digits and rials', async () => {
    const sim = await readyReader();
    await sim.module.startBalance();
    jest.advanceTimersByTime(AUTO_DELAY);
    const [record] = sim.last('startBalance');
    const answer = (responseCode: string, balance: number | null) =>
      buildSecureResponse({
        dpKey: sim.issued.dp,
        macKey: sim.issued.mac,
        responseCode,
        ksn: record!.ksn,
        amount: null,
        referenceNum: '123456789012',
        balance,
      });
    // The answer carries a balance, but the decoded result does not: the app gets code, amount and
    // reference number, while the balance appears only on the customer's display.
    await expect(sim.module.decodeSecureResponse(answer('00', 499_850_000))).resolves.toEqual({
      responseCode: '00',
      amount: null,
      referenceNum: '123456789012',
    });
    expect(sim.panel.getState().display).toBe('Approved\nBalance\n۴۹۹،۸۵۰،۰۰۰ ریال');
    await expect(sim.module.decodeSecureResponse(answer('00', 5000))).resolves.toMatchObject({
      responseCode: '00',
    });
    expect(sim.panel.getState().display).toBe('Approved\nBalance\n۵،۰۰۰ ریال');
    // Zero is a real balance and must be displayed, so the display has to tell 0 apart from null.
    await expect(sim.module.decodeSecureResponse(answer('00', 0))).resolves.toMatchObject({
      responseCode: '00',
    });
    expect(sim.panel.getState().display).toBe('Approved\nBalance\n۰ ریال');
    await expect(sim.module.decodeSecureResponse(answer('51', null))).resolves.toMatchObject({
      responseCode: '51',
    });
    expect(sim.panel.getState().display).toBe('Declined (51)');
    // An answer for a sale's amount does not fit a balance read.
    const forSale = buildSecureResponse({
      dpKey: sim.issued.dp,
      macKey: sim.issued.mac,
      responseCode: '00',
      ksn: record!.ksn,
      amount: 1000,
      referenceNum: '123456789012',
      balance: 5000,
    });
    // This read bound no amount, so an answer that names one is refused even though its KSN, keys
    // and MAC all fit.
    await expect(sim.module.decodeSecureResponse(forSale)).rejects.toThrow(/another amount/);
  });
});

// Here the app itself gives up the read, so no event follows. A cancellation by the customer on
// the panel sends null instead.
describe('cancelRead', () => {
  it.each([
    ['startPayment', (m: SimulatedReader['module']) => m.startPayment('12000')],
    ['startBill', (m: SimulatedReader['module']) => m.startBill('1234567890', '99887', '250000')],
    ['startTopUp', (m: SimulatedReader['module']) => m.startTopUp('MCI', '09121234567', '20000')],
    ['startBalance', (m: SimulatedReader['module']) => m.startBalance()],
  ] as const)(
    'drops a waiting %s read without an event; a card then presented goes nowhere',
    async (event, start) => {
      const sim = await readyReader('manual');
      await start(sim.module);
      for (const digit of '12') sim.panel.pressDigit(digit);
      expect(sim.panel.getState().display).not.toBe('Ready');
      // The method is optional in the module's type, hence the assertion. Only a truthy result is
      // promised, not a particular value.
      await expect(sim.module.cancelRead!()).resolves.toBeTruthy();
      expect(sim.panel.getState()).toMatchObject({ display: 'Ready', pending: null, pinLength: 0 });
      // The customer goes on as if nothing happened: PIN, OK, then the automatic mode and the time-out.
      for (const digit of '1234') sim.panel.pressDigit(digit);
      sim.panel.confirm();
      sim.panel.setMode('auto');
      // Ten minutes of clock time: long enough for the automatic delay to end the dropped read,
      // had switching the mode revived it.
      jest.advanceTimersByTime(10 * 60_000);
      expect(sim.last(event)).toEqual([]);
      expect(sim.panel.getState().display).toBe('Ready');
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('drops an automatic read before its card is read, and the next read uses the next counter', async () => {
    const sim = await readyReader('auto');
    await sim.module.startPayment('12000');
    // Stops one millisecond short of the read's end, the last moment at which cancelling can still
    // prevent it.
    jest.advanceTimersByTime(AUTO_DELAY - 1);
    await sim.module.cancelRead!();
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.last('startPayment')).toEqual([]);
    const record = await readPayment(sim, '13000');
    // A counter is taken only when a card is read, so the dropped read leaves no gap and this one
    // gets 1.
    expect(record && ksnCounter(record.ksn)).toBe(1);
    expect(sim.last('startPayment')).toHaveLength(1);
  });

  it('drops the null event of a start that could not begin', async () => {
    const sim = makeReader();
    await sim.module.startPayment('12000'); // no reader picked: the read fails at once
    // The null of a failed start is delayed as well, not sent during the call, which is what gives
    // the app the chance to drop it here.
    await sim.module.cancelRead!();
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.last('startPayment')).toEqual([]);
  });

  it('with no read waiting it resolves, shows the idle display and keeps the last read', async () => {
    const { sim, answer } = await (async () => {
      const reader = await readyReader();
      const record = (await readPayment(reader))!;
      return {
        sim: reader,
        answer: buildSecureResponse({
          dpKey: reader.issued.dp,
          macKey: reader.issued.mac,
          responseCode: '00',
          ksn: record.ksn,
          amount: 120000,
          referenceNum: '123456789012',
          balance: null,
        }),
      };
    })();
    // Replaces the note of the finished read on the display, but leaves its KSN and amount,
    // against which the answer below is checked.
    await expect(sim.module.cancelRead!()).resolves.toBeTruthy();
    expect(sim.panel.getState().display).toBe('Ready');
    // The last read's answer is still its own: cancelling no read forgets nothing.
    await expect(sim.module.decodeSecureResponse(answer)).resolves.toMatchObject({ responseCode: '00' });
  });
});

describe('Bluetooth search', () => {
  // Flattens the device table to one entry per report. A device with two times counts twice, so
  // the present table gives five reports from four devices.
  const reports = SIM_DEVICES.flatMap((device) =>
    device.reportsAtMs.map((at) => ({ at, name: device.name, address: device.address })),
  );

  it('reports each discoverable device at its times, nameless devices included', async () => {
    const sim = makeReader();
    await sim.module.startDiscoveryBT();
    let elapsed = 0;
    // Walks the distinct times in order: 300, 400, 600, 800 and 1200. The fake clock moves by
    // differences, so after 300 it advances 100 to reach 400.
    for (const at of [...new Set(reports.map((report) => report.at))].sort((a, b) => a - b)) {
      jest.advanceTimersByTime(at - elapsed);
      elapsed = at;
      const due = reports.filter((report) => report.at <= at).map(({ name, address }) => ({ name, address }));
      // arrayContaining ignores order and does not count repeats, so the length check beside it is
      // needed to prove that the device reporting twice was really sent twice.
      expect(sim.last('bluetoothFinder')).toEqual(expect.arrayContaining(due));
      expect(sim.last('bluetoothFinder')).toHaveLength(due.length);
    }
    expect(sim.last('bluetoothFinder')).toContainEqual({ name: null, address: '7A:00:00:00:00:09' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops reporting when stopped, when restarted and when Bluetooth goes off', async () => {
    const sim = makeReader();
    await sim.module.startDiscoveryBT();
    jest.advanceTimersByTime(500);
    // At 500 ms two reports are in, those due at 300 and 400, while others are still to come and
    // must be stopped.
    const before = sim.last('bluetoothFinder').length;
    await sim.module.stopDiscoveryBT();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(sim.last('bluetoothFinder')).toHaveLength(before);
    // Stopping when no search is running is allowed and resolves in the same way.
    await expect(sim.module.stopDiscoveryBT()).resolves.toBeTruthy();

    await sim.module.startDiscoveryBT();
    await sim.module.startDiscoveryBT(); // a restart does not double the reports
    jest.advanceTimersByTime(5000);
    // Two earlier reports and five from the restarted search make 7; had both searches run on,
    // there would be 12.
    expect(sim.last('bluetoothFinder')).toHaveLength(before + reports.length);

    await sim.module.startDiscoveryBT();
    sim.panel.setBluetooth(false);
    expect(jest.getTimerCount()).toBe(0);
    // A search without Bluetooth rejects, so the app can tell it from a search that finds nothing.
    await expect(sim.module.startDiscoveryBT()).rejects.toThrow(/Bluetooth/);
  });
});

describe("the reader's state and its link", () => {
  // Collects connection records from the moment it is called. After readyReader, the list
  // therefore starts empty, without the records that picking and loading keys have sent.
  function linkEvents(sim: ReturnType<typeof makeReader>) {
    const seen: MposEvents['connection'][] = [];
    sim.reader.subscribe('connection', (record) => seen.push(record));
    return seen;
  }

  it('tells battery, charging, firmware and serial as the panel sets them', async () => {
    const sim = await readyReader();
    // 80 percent and not charging are a new reader's starting values; the firmware and serial come
    // from its row in the device table.
    await expect(sim.module.getInfo!()).resolves.toEqual({
      batteryPercent: 80,
      charging: false,
      firmwareVersion: '3.2.7',
      serial: 'MP7A21000001',
    });
    sim.panel.setBattery(7);
    sim.panel.setCharging(true);
    await expect(sim.module.getInfo!()).resolves.toMatchObject({ batteryPercent: 7, charging: true });
    // Levels are held to 0 to 100 rather than refused: 140 becomes 100 and -3 becomes 0.
    sim.panel.setBattery(140);
    expect(sim.panel.getState().batteryPercent).toBe(100);
    sim.panel.setBattery(-3);
    expect(sim.panel.getState().batteryPercent).toBe(0);
  });

  it('a reader out of range: the drop is sent, nothing answers until the app picks it again', async () => {
    const sim = await readyReader();
    const seen = linkEvents(sim);
    sim.panel.setInRange(false);
    expect(seen).toEqual([{ state: 'disconnected', reason: 'readerUnreachable' }]);
    expect(sim.panel.getState().display).toBe('Reader out of range');
    await expect(sim.module.getInfo!()).rejects.toThrow();
    // The address is a known one, so the message must speak of a reader that does not answer
    // rather than of an unknown device.
    await expect(sim.module.pickDevice(READER.address)).rejects.toThrow(/does not answer/);
    await sim.module.startPayment('1000');
    jest.advanceTimersByTime(AUTO_DELAY);
    expect(sim.last('startPayment')).toEqual([null]);

    sim.panel.setInRange(true);
    // Back in range, but the link is the phone's to make again.
    expect(seen).toHaveLength(1);
    expect(sim.panel.getState().display).toBe('Not connected');
    // Being in range again is not enough: the reader answers only once it has been picked anew, as
    // done next. Its keys survived, because the pick reports it connected at once.
    await expect(sim.module.getInfo!()).rejects.toThrow();
    await sim.module.pickDevice(READER.address);
    expect(seen).toEqual([{ state: 'disconnected', reason: 'readerUnreachable' }, { state: 'connected' }]);
    const record = await readPayment(sim);
    expect(record?.ksn).toMatch(/^[0-9A-F]{20}$/);
  });

  it('a read waiting when the reader goes out of range ends with its one null event', async () => {
    const sim = await readyReader('manual');
    await sim.module.startPayment('5000');
    sim.panel.setInRange(false);
    // The drop ends the waiting read straight away, without the clock being advanced, and with one
    // null only.
    expect(sim.last('startPayment')).toEqual([null]);
  });

  it('Bluetooth off and on: the drop and the return are both sent', async () => {
    const sim = await readyReader();
    const seen = linkEvents(sim);
    sim.panel.setBluetooth(false);
    sim.panel.setBluetooth(true);
    // Unlike a return into range, switching Bluetooth back on restores the link without another
    // pick.
    expect(seen).toEqual([{ state: 'disconnected', reason: 'bluetoothOff' }, { state: 'connected' }]);
  });

  it('a reader picked without keys says so; its keys loaded, it is connected', async () => {
    const sim = makeReader();
    const seen = linkEvents(sim);
    await sim.module.pickDevice(READER.address);
    // A picked reader without keys counts as disconnected for the app, with the reason given;
    // loading the keys is what brings the connected record.
    expect(seen).toEqual([{ state: 'disconnected', reason: 'keysNotLoaded' }]);
    await sim.module.injectKeys(issueKeys().keys);
    expect(seen).toEqual([{ state: 'disconnected', reason: 'keysNotLoaded' }, { state: 'connected' }]);
    // The battery changing is no link event.
    sim.panel.setBattery(3);
    expect(seen).toHaveLength(2);
  });
});
