/*
 * Checks what Home does with sales an earlier run left in storage: confirmations whose outcome is
 * still awaited, and requests that got no usable answer. Each test fills AsyncStorage before it
 * renders the app, then works through the real screens with a mocked verifySW, a mocked network
 * listener and a fake card reader. The outcome is read from three places: the screen, the number
 * of verifySW calls and the entries left in storage. Timers are faked, so the waits between tries
 * pass without real delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeMpos } from '../../test/fakeMpos';
import { advanceUntil, deferred, settle, settleToRest, settleUntil } from '../../test/helpers';
import { renderApp } from '../../test/renderWithProviders';
import { subscribeNetworkReturn } from '../platform/network';
import { ConfirmationError } from '../services/backend';
import { setMposPort } from '../services/mpos';
import { verifySW } from '../services/transactions';
import { preloadAppScreens } from './routes';

// The watcher through the real navigator and screens; the back end and the network are stood in for.
jest.mock('../platform/network', () => ({
  isOnline: jest.fn(() => Promise.resolve(true)),
  subscribeNetworkReturn: jest.fn(() => () => undefined),
}));
// Just verifySW is replaced; the module's other exports stay real, so a sale started in a test
// runs through them.
jest.mock('../services/transactions', () => ({
  ...jest.requireActual('../services/transactions'),
  verifySW: jest.fn(),
}));

const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const mockSubscribe = subscribeNetworkReturn as jest.MockedFunction<typeof subscribeNetworkReturn>;
const reader = createFakeMpos();
const KEY = 'pendingConfirmations';
/**
 * A journal entry that names no owner. It is asked about and shown even when no merchant is stored
 * in the settings.
 */
const JOURNALED = [
  {
    referenceNum: '987654321',
    trans: { referenceNum: '987654321', amount: 12000, transDate: '20190521143005', trace: '123456' },
    approvedAt: 1,
  },
];
const RECEIPT = 'تراکنش با موفقیت انجام شد.';
const AMOUNT_FIELD = 'مبلغ پرداختی را وارد نمایید';
/**
 * Counts the entries left in the journal; a missing key counts as 0, the same as an empty list.
 */
const stored = async () => (JSON.parse((await AsyncStorage.getItem(KEY)) ?? '[]') as unknown[]).length;

/**
 * Stores the entry before rendering and returns as soon as verifySW is first called, possibly with
 * that call still unanswered. A test must therefore set the mock's answer before calling this.
 */
async function openHome() {
  await AsyncStorage.setItem(KEY, JSON.stringify(JOURNALED));
  renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
  await settleUntil(() => mockVerifySW.mock.calls.length > 0, 'Home asks for the journaled sale');
}
const receiptShown = () => screen.queryByText(RECEIPT) !== null;
const amountScreen = () => screen.queryByLabelText(AMOUNT_FIELD) !== null;

beforeAll(() => preloadAppScreens());
beforeEach(async () => {
  jest.useFakeTimers();
  // The tests compare exact call counts, so calls recorded by the previous test have to be gone.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  reader.reset();
  setMposPort(reader.port);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setMposPort(null);
});

describe('journaled confirmations asked again from Home', () => {
  it('an outcome that comes once the merchant has left Home is not shown, and its entry stays', async () => {
    // Held open so that the answer can be given after the merchant has left Home.
    const confirmation = deferred<unknown>();
    mockVerifySW.mockReturnValue(confirmation.promise);
    await openHome();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'فروش' }));
    await settleUntil(amountScreen, 'the amount screen');

    confirmation.resolve({});
    await settleToRest();
    expect(screen.queryByText(RECEIPT)).toBeNull();
    expect(screen.getByLabelText(AMOUNT_FIELD)).toBeTruthy();
    // The confirmation succeeded, but its receipt was not shown; removing the entry now would lose
    // the outcome for the merchant.
    expect(await stored()).toBe(1);
  });

  it('the network returning while Home stands idle asks again, and the outcome is shown', async () => {
    let networkReturned: () => void = () => undefined;
    // Keeps the listener the app registers, so that the test can play the network's return itself;
    // the default mock never calls it.
    mockSubscribe.mockImplementation((listener) => {
      networkReturned = listener;
      return () => undefined;
    });
    mockVerifySW.mockRejectedValue(new ConfirmationError('noConnection'));
    await openHome();
    // Three waits, each double the one before, follow the first ask made in openHome: 1 + 3 = 4
    // calls. Settling after each step lets the rejection be handled and the next wait be set
    // before the clock moves again.
    for (const wait of [1000, 2000, 4000]) {
      act(() => jest.advanceTimersByTime(wait));
      await settle();
    }
    expect(mockVerifySW).toHaveBeenCalledTimes(4);
    // Idle: nothing more is asked, however long Home stands.
    act(() => jest.advanceTimersByTime(120_000));
    await settleToRest();
    expect(mockVerifySW).toHaveBeenCalledTimes(4);
    expect(screen.queryByText(RECEIPT)).toBeNull();

    // The answer is changed before the listener runs, so the fifth ask is the first to succeed.
    // With its receipt shown, the entry leaves the journal.
    mockVerifySW.mockResolvedValue({});
    act(() => networkReturned());
    await settleUntil(receiptShown, 'the receipt');
    expect(mockVerifySW).toHaveBeenCalledTimes(5);
    expect(screen.getByText(RECEIPT)).toBeTruthy();
    expect(await stored()).toBe(0);
  });
});

describe("another merchant's sale on the same phone", () => {
  const A = { phone: '09121234567', merchantId: '300000000001', terminalId: '71000001' };
  const B = { phone: '09351112233', merchantId: '300000000002', terminalId: '71000002' };

  it('is asked while B sells unhindered and never shown to B; A sees its receipt at the next sign-in', async () => {
    mockVerifySW.mockResolvedValue({});
    // The stored settings decide who is signed in, so they are written before the app is rendered.
    await AsyncStorage.setItem('settings', JSON.stringify(B));
    await AsyncStorage.setItem(KEY, JSON.stringify([{ ...JOURNALED[0], owner: A }]));
    const view = renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    await settleUntil(() => mockVerifySW.mock.calls.length > 0, 'the sale asked');
    await settleToRest();
    // The sale is asked about once even though B is signed in: asking does not wait for the owner,
    // showing does.
    expect(mockVerifySW.mock.calls).toEqual([['987654321', expect.anything()]]);
    expect(screen.queryByText(RECEIPT)).toBeNull();
    expect(screen.queryAllByTestId('pending-sale')).toHaveLength(0);
    // Confirmed but not yet seen by A, the sale keeps its entry, from which the receipt is shown
    // at A's next sign-in.
    expect(await stored()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'فروش' }));
    await settleUntil(amountScreen, 'the amount screen');
    fireEvent.changeText(screen.getByLabelText(AMOUNT_FIELD), '5000');
    fireEvent.press(screen.getByRole('button', { name: 'تایید مبلغ' }));
    // Getting as far as the reader shows that A's open entry does not hold up a sale by B.
    await advanceUntil(() => reader.callsOf('startPayment').length > 0, 'the reader asked for a card', {
      stepMs: 100,
    });
    expect(reader.callsOf('startPayment')).toEqual([['5000']]);
    // Takes the first tree down so that the next render starts the app again over the same
    // storage.
    view.unmount();

    // A's phone alone is stored, without the merchant and terminal ids the owner record has, and
    // the entry still counts as A's.
    await AsyncStorage.setItem('settings', JSON.stringify({ phone: A.phone }));
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    await settleUntil(receiptShown, "A's receipt");
    expect(screen.getByTestId('ticket-row-price-value')).toHaveTextContent('۱۲،۰۰۰ ریال');
    expect(await stored()).toBe(0);
  });
});

describe("Home's standing notice of the sales that wait for their outcome", () => {
  // 14:05 on the phone's clock, 30 December 2026: 9 Dey 1405.
  const at = new Date(2026, 11, 30, 14, 5).getTime();
  const two = [
    { ...JOURNALED[0], approvedAt: at },
    { referenceNum: '55', trans: { referenceNum: '55', amount: '7000' }, approvedAt: at + 60_000 },
  ];

  it('one line per sale (amount, time, checking); asking again now shows the outcome, and its line goes', async () => {
    mockVerifySW.mockRejectedValue(new ConfirmationError('noConnection'));
    await AsyncStorage.setItem(KEY, JSON.stringify(two));
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    // Each sale's four tries, one after the other; then Home asks no more however long it stands.
    await advanceUntil(() => mockVerifySW.mock.calls.length >= 8, 'each sale asked four times');
    act(() => jest.advanceTimersByTime(120_000));
    await settleToRest();
    // Two sales with four tries each make 8; the two minutes passed beforehand would reveal a
    // ninth.
    expect(mockVerifySW).toHaveBeenCalledTimes(8);
    const lines = screen.getAllByTestId('pending-sale');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toHaveTextContent('تراکنش ۱۲،۰۰۰ ریال، ۱۴۰۵/۱۰/۰۹ ۱۴:۰۵', { exact: false });
    expect(lines[0]).toHaveTextContent('در حال پیگیری نتیجه', { exact: false });
    expect(lines[1]).toHaveTextContent('تراکنش ۷،۰۰۰ ریال، ۱۴۰۵/۱۰/۰۹ ۱۴:۰۶', { exact: false });

    mockVerifySW.mockResolvedValue({});
    // There is one such button per line. Pressing the first asks about that sale alone, which
    // makes call 9 and brings the receipt with its amount.
    fireEvent.press(screen.getAllByRole('button', { name: 'پیگیری دوباره' })[0]);
    await settleUntil(receiptShown, 'the receipt');
    expect(mockVerifySW).toHaveBeenCalledTimes(9);
    expect(screen.getByTestId('ticket-row-price-value')).toHaveTextContent('۱۲،۰۰۰ ریال');
    fireEvent.press(screen.getByRole('button', { name: 'تایید پرداخت' }));
    // Back on Home the other one is asked and shown too; then no line is left.
    await settleUntil(() => screen.queryByText('۷،۰۰۰ ریال') !== null, "the other sale's receipt");
    fireEvent.press(screen.getByRole('button', { name: 'تایید پرداخت' }));
    await settleUntil(() => !receiptShown(), 'Home again');
    await settleToRest();
    expect(screen.getByRole('button', { name: 'فروش' })).toBeTruthy();
    expect(screen.queryAllByTestId('pending-sale')).toHaveLength(0);
    expect(await stored()).toBe(0);
  });
});

// Unlike a journaled confirmation, a request left without an answer is not asked about again: it
// is reported to its merchant as a failed sale with the refund notice.
describe('a sale whose request was on its way when the app died', () => {
  const A = { phone: '09121234567', merchantId: '300000000001', terminalId: '71000001' };
  const B = { phone: '09351112233', merchantId: '300000000002', terminalId: '71000002' };
  const REQUESTS = 'pendingRequests';
  const FAILED = 'تراکنش با موفقیت انجام نشد.';
  const REFUND = 'در صورت کسر هزینه تا ۷۲ ساعت آینده به حساب شما برگشت داده خواهد شد.';
  // As the earlier run left it: sent at 14:05 on 30 December 2026 (9 Dey 1405), no answer handled.
  const LEFT = {
    id: 'lq1',
    transType: 'EN_GOODS',
    amount: 23000,
    sentAt: new Date(2026, 11, 30, 14, 5).getTime(),
    owner: A,
  };
  // Counts the request markers, which are stored under a key of their own, apart from the
  // confirmations.
  const markers = async () =>
    (JSON.parse((await AsyncStorage.getItem(REQUESTS)) ?? '[]') as unknown[]).length;
  /** Starts the app signed in as `signedIn`, and lets it do what it does at a start until it comes to rest. */
  const start = async (signedIn: object) => {
    // Markers must already be in storage when this is called, since the app looks for them as it
    // starts.
    await AsyncStorage.setItem('settings', JSON.stringify(signedIn));
    const view = renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    await settleToRest();
    return view;
  };

  it('its merchant is shown the failed receipt with the refund notice and the amount, once; it is never confirmed', async () => {
    await AsyncStorage.setItem(REQUESTS, JSON.stringify([LEFT]));
    const first = await start(A);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.getByText(REFUND)).toBeTruthy();
    expect(screen.getByTestId('ticket-row-price-value')).toHaveTextContent('۲۳،۰۰۰ ریال');
    expect(screen.getByTestId('ticket-row-date-value')).toHaveTextContent('۱۴۰۵/۱۰/۰۹ ۱۴:۰۵');
    // The marker is dropped once the failed receipt stands, which is why the second start below
    // shows nothing.
    expect(await markers()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    await settleUntil(() => screen.queryByRole('button', { name: 'فروش' }) !== null, 'Home');
    await settleToRest();
    expect(screen.queryByText(REFUND)).toBeNull();
    // Nothing blocks the next sale: Home has no standing line for it.
    expect(screen.queryAllByTestId('pending-sale')).toHaveLength(0);
    first.unmount();

    // Started again: it has been shown, and is not shown a second time.
    await start(A);
    expect(screen.queryByText(REFUND)).toBeNull();
    expect(screen.getByRole('button', { name: 'فروش' })).toBeTruthy();
    // The marker has an id of its own but no reference number, which is what verifySW is called
    // with.
    expect(mockVerifySW).not.toHaveBeenCalled();
  });

  it('another merchant signed in is not shown it; its owner is, at the next sign-in', async () => {
    await AsyncStorage.setItem(REQUESTS, JSON.stringify([LEFT]));
    const other = await start(B);
    expect(screen.queryByText(REFUND)).toBeNull();
    expect(screen.getByRole('button', { name: 'فروش' })).toBeTruthy();
    // B's start must leave the marker alone; dropping it here would cost A the refund notice.
    expect(await markers()).toBe(1);
    other.unmount();

    // Here too the phone alone is enough to match the owner.
    await start({ phone: A.phone });
    expect(screen.getByText(REFUND)).toBeTruthy();
    expect(await markers()).toBe(0);
  });
});
