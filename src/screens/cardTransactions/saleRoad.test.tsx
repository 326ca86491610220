/*
 * Drives whole card sales through the real app: an amount is typed, a fake reader delivers a card,
 * and the result decides which outcome screen follows. Requests and confirmations are answered by
 * two mocks, so each test picks the back end's behaviour before the step that needs it. Timers are
 * fake, so a test alternates settle, which lets pending promises finish, with advance, which moves
 * the clock past the screens' delays. AsyncStorage links one app start to the next: a confirmation
 * journaled there is taken up again when the app is rendered anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { settle, settleToRest, settleUntil } from '../../../test/helpers';
import { renderApp } from '../../../test/renderWithProviders';
import { isOnline } from '../../platform/network';
import { ConfirmationError, type TransactionResult } from '../../services/backend';
import { setMposPort } from '../../services/mpos';
import { requestSW, verifySW } from '../../services/transactions';
import { messages } from '../../texts/messages';
import { preloadAppScreens } from '../../shell/routes';

// The sale's road through the real navigator and screens; only the back end and the network are stood in for.
jest.mock('../../platform/network', () => ({
  isOnline: jest.fn(() => Promise.resolve(true)),
  subscribeNetworkReturn: jest.fn(() => () => undefined),
}));
// Only the two calls to the back end are replaced; the module's other exports stay real.
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));

const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const reader = createFakeMpos();
/**
 * The refusal text is in this result even when the sale is approved. What separates the two roads
 * is the answer the reader gives when it decodes secureResponse, so the text alone must not be
 * taken for a decline.
 */
const RESULT: TransactionResult = {
  referenceNum: '987654321',
  secureResponse: 'SECURED',
  cardHolderErrorDesc: 'موجودی کافی نیست',
  amount: 12000,
  transDate: '20190521143005',
  issuerName: 'بانک نمونه',
  maskPan: '603799******1234',
  trace: '123456',
};

/**
 * Timer callbacks can set React state, so the clock is moved inside act to have those updates
 * applied before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The system back button, as Android sends it. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function openCardReading() {
  // Home lies beneath Payment in the starting stack, which gives the back button and the receipt's
  // button a Home to return to.
  const view = renderApp({
    routes: [{ name: 'App', state: { routes: [{ name: 'Home' }, { name: 'Payment' }] } }],
  });
  await settle();
  const field = screen.getByLabelText('مبلغ پرداختی را وارد نمایید');
  // The strings imitate typing into a field that reformats itself, so Persian digits, the Persian
  // separator and a newly typed Latin digit are mixed. The last one, '۱۲،۰۰0', must reach the
  // reader as plain '12000'.
  for (const typed of ['1', '12', '12۰', '۱۲۰0', '۱۲،۰۰0']) fireEvent.changeText(field, typed);
  fireEvent.press(screen.getByRole('button', { name: 'تایید مبلغ' }));
  await settle();
  expect(screen.queryByLabelText('مبلغ پرداختی را وارد نمایید')).toBeNull();
  expect(screen.getByText(messages['insertCard.title'])).toBeTruthy();
  // The settle before the clock moves lets the card screen finish its asynchronous preparation;
  // the 300 ms then carry it past the point where the reader is asked.
  await settle();
  advance(300);
  // The full call list shows that the reader was asked exactly once, and in Latin digits without
  // separators.
  expect(reader.callsOf('startPayment')).toEqual([['12000']]);
  return view;
}

/**
 * The first settle lets the request and its confirmation answer. The outcome screen comes up only
 * after a further delay, which the 1000 ms cover, and the last settle lets it finish mounting.
 */
async function sellAndSwipe() {
  await openCardReading();
  act(() => reader.emit('startPayment', reader.cardData({ amount: '12000' })));
  await settle();
  advance(1000);
  await settle();
}

// The screens after sign-in load on first use; here they are in before the first render, as in the app.
beforeAll(() => preloadAppScreens());

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A journal entry left by an earlier test would be picked up at the next app start and put a
  // foreign outcome on screen.
  await AsyncStorage.clear();
  reader.reset();
  setMposPort(reader.port);
  // clearAllMocks keeps implementations, so a rejection or a hanging promise set by an earlier
  // test would carry over without these fresh defaults.
  mockRequestSW.mockResolvedValue(RESULT);
  mockVerifySW.mockResolvedValue({});
  (isOnline as jest.Mock).mockResolvedValue(true);
});
// The clock and the reader port live outside the rendered tree, so they are put back explicitly.
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

it('approved: Payment → InsertCard → Receipt, whose button returns to the Home beneath', async () => {
  await sellAndSwipe();
  expect(screen.queryByText(messages['insertCard.title'])).toBeNull();
  expect(screen.getByText(messages['receipt.title'])).toBeTruthy();
  expect(screen.getByTestId('ticket-row-price-value')).toHaveTextContent('۱۲،۰۰۰ ریال');
  expect(screen.getByTestId('ticket-row-date-value')).toHaveTextContent('۱۳۹۸/۰۲/۳۱ ۱۴:۳۰');
  // The receipt stands: its journal entry is done with.
  expect(await AsyncStorage.getItem('pendingConfirmations')).toBeNull();
  fireEvent.press(screen.getByText(messages['receipt.action.approve']));
  await settle();
  expect(screen.queryByText(messages['receipt.title'])).toBeNull();
  expect(screen.getByText(messages['home.billing'])).toBeTruthy();
});

describe('the app killed after the confirmation, before its outcome screen stands', () => {
  it.each([
    ['confirmed', () => mockVerifySW.mockResolvedValue({}), 'receipt.title', 'receipt.action.approve'],
    [
      'refused',
      () => mockVerifySW.mockRejectedValue(new ConfirmationError('refused')),
      'failedreceipt.refund',
      'receipt.action.back',
    ],
  ] as const)(
    '%s: the next start asks again and shows the outcome once',
    async (_name, answer, shownKey, button) => {
      // The answer is set for both starts, so the repeated confirmation ends the same way as the
      // first.
      answer();
      const first = await openCardReading();
      act(() => reader.emit('startPayment', reader.cardData({ amount: '12000' })));
      await settle();
      advance(500); // the answer is in, the outcome screen 500 ms away
      // One confirmation has been answered and nothing is shown yet: this is the gap in which only
      // the journal still knows of the sale.
      expect(mockVerifySW).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(messages[shownKey])).toBeNull();
      // Unmounting stands for the kill. The screens and their state go, while AsyncStorage keeps
      // the entry for the next start.
      first.unmount();

      renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
      // The new start reads the journal, asks again and then navigates, so the test waits for the
      // text itself and not for a fixed number of steps.
      await settleUntil(() => screen.queryByText(messages[shownKey]) !== null, 'the outcome');
      expect(screen.getByTestId('ticket-row-price-value')).toHaveTextContent('۱۲،۰۰۰ ریال');
      // Two in total: one before the kill and one after the restart.
      expect(mockVerifySW).toHaveBeenCalledTimes(2);
      expect(await AsyncStorage.getItem('pendingConfirmations')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: messages[button] }));
      await settleUntil(() => screen.queryByText(messages['home.billing']) !== null, 'Home');
      // Once everything has come to rest on Home, the outcome must not appear again and no third
      // confirmation may be sent; the removed journal entry is what ends the matter.
      await settleToRest();
      expect(screen.queryByText(messages[shownKey])).toBeNull();
      expect(mockVerifySW).toHaveBeenCalledTimes(2);
    },
  );
});

it('declined: FailedReceipt with the back end text, no confirmation', async () => {
  // With this decoded value the sale ends as declined, so there is nothing to confirm and verifySW
  // stays uncalled.
  reader.setResult('decodeSecureResponse', '51');
  await sellAndSwipe();
  expect(mockVerifySW).not.toHaveBeenCalled();
  expect(screen.getByText(messages['failedreceipt.title'])).toBeTruthy();
  expect(screen.getByTestId('failed-reason')).toHaveTextContent('موجودی کافی نیست');
  // A decline passes on its reason without a record, hence no rows.
  expect(screen.queryByTestId('ticket-rows')).toBeNull();
});

describe('the system back button during a sale', () => {
  it('pressed while the card is processed: the screen stays, and the receipt follows', async () => {
    // The promise's resolver is kept so that the test decides when the back end answers; until
    // then the payment stays under way.
    let answer!: (result: TransactionResult) => void;
    mockRequestSW.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openCardReading();
    act(() => reader.emit('startPayment', reader.cardData({ amount: '12000' })));
    await settle();
    // Two presses, so that a screen which holds out only against the first would be caught.
    pressBack();
    pressBack();
    await settle();
    // Still the card screen, saying the payment is under way.
    expect(screen.getByText('تراکنش در حال انجام است؛ لطفا صبر کنید.')).toBeTruthy();
    expect(screen.queryByText(messages['home.billing'])).toBeNull();
    answer(RESULT);
    await settle();
    // The sale must also survive a press in the pause between the answer and the receipt, when no
    // request is pending any longer.
    pressBack(); // the outcome is known, its screen not yet up
    advance(1000);
    await settle();
    expect(screen.getByText(messages['receipt.title'])).toBeTruthy();
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
  });

  it('pressed before a card is read: back to Home, and the reader stops asking', async () => {
    await openCardReading();
    pressBack();
    await settle();
    expect(screen.queryByText(messages['insertCard.title'])).toBeNull();
    expect(screen.getByText(messages['home.billing'])).toBeTruthy();
    // One call without arguments: leaving before a card is read has to release the reader once.
    expect(reader.callsOf('cancelRead')).toEqual([[]]);
  });
});

describe('a confirmation left unresolved by a reload', () => {
  // The entry has the form the app stores, with enough of the record to draw the ticket's amount
  // and date without the original result.
  const JOURNALED = [
    {
      referenceNum: '987654321',
      trans: { referenceNum: '987654321', amount: 12000, transDate: '20190521143005', trace: '123456' },
      approvedAt: 1,
    },
  ];

  it.each([
    ['confirmed', () => mockVerifySW.mockResolvedValue({}), 'receipt.title'],
    [
      'refused',
      () => mockVerifySW.mockRejectedValue(new ConfirmationError('refused')),
      'failedreceipt.refund',
    ],
  ] as const)('%s at the next start: shown once on top of Home', async (_name, answer, shownKey) => {
    // Confirmation starts soon after the app renders, so the answer and the journal both have to
    // be in place before renderApp.
    answer();
    await AsyncStorage.setItem('pendingConfirmations', JSON.stringify(JOURNALED));
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    await settleUntil(() => screen.queryByText(messages[shownKey]) !== null, 'the outcome');
    expect(screen.getByTestId('ticket-row-price-value')).toHaveTextContent('۱۲،۰۰۰ ریال');
    expect(await AsyncStorage.getItem('pendingConfirmations')).toBeNull();
    fireEvent.press(
      screen.getByRole('button', {
        name:
          shownKey === 'receipt.title' ? messages['receipt.action.approve'] : messages['receipt.action.back'],
      }),
    );
    await settle();
    expect(screen.getByText(messages['home.billing'])).toBeTruthy();
    expect(screen.queryByText(messages[shownKey])).toBeNull();
    // Going back to Home does not ask again.
    expect(mockVerifySW).toHaveBeenCalledTimes(1);
  });

  it('while it stays unknown: Home shows nothing, and a new sale asks for no card', async () => {
    // Unlike 'refused', this kind of error settles nothing, so the entry stays and the question is
    // repeated.
    mockVerifySW.mockRejectedValue(new ConfirmationError('notGenuine', { status: 200 }));
    await AsyncStorage.setItem('pendingConfirmations', JSON.stringify(JOURNALED));
    renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }] } }] });
    // The pauses between attempts double. The question at the start and the repeats after 1, 2 and
    // 4 seconds make the 4 calls expected below. Settling before each advance matters: the failed
    // attempt has to be handled before its next timer exists to be moved.
    for (const wait of [1000, 2000, 4000]) {
      await settle();
      advance(wait);
    }
    await settle();
    expect(mockVerifySW).toHaveBeenCalledTimes(4);
    expect(screen.getByText(messages['home.billing'])).toBeTruthy();
    fireEvent.press(screen.getByText(messages['home.payment']));
    await settle();
    fireEvent.changeText(screen.getByLabelText('مبلغ پرداختی را وارد نمایید'), '12000');
    fireEvent.press(screen.getByRole('button', { name: 'تایید مبلغ' }));
    await settle();
    // The same 300 ms after which openCardReading finds the reader asked, so the empty call list
    // below means the sale was held back and not merely slow.
    advance(300);
    await settle();
    expect(reader.callsOf('startPayment')).toEqual([]);
    expect(screen.getByText(messages['cardPayment.error.pending'])).toBeTruthy();
  });
});
