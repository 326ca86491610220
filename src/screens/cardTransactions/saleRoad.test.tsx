import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { renderApp } from '../../../test/renderWithProviders';
import { isOnline } from '../../platform/network';
import type { TransactionResult } from '../../services/backendClient';
import { setMposPort } from '../../services/mpos';
import { requestSW, verifySW } from '../../services/transactions';
import { messages } from '../../texts/messages';
import { preloadAppScreens } from '../../shell/routes';
import { settle } from '../common/testing/renderScreen';

// The sale's road through the real navigator and screens; only the back end and the network are stood in for.
jest.mock('../../platform/network', () => ({ isOnline: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));

const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const mockVerifySW = verifySW as jest.MockedFunction<typeof verifySW>;
const reader = createFakeMpos();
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

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function sellAndSwipe() {
  renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }, { name: 'Payment' }] } }] });
  await settle();
  fireEvent.changeText(screen.getByTestId('amount-input'), '12000');
  fireEvent.press(screen.getByTestId('amount-submit'));
  await settle();
  expect(screen.queryByTestId('amount-input')).toBeNull();
  expect(screen.getByText(messages['insertCard.title'])).toBeTruthy();
  advance(300);
  expect(reader.callsOf('startPayment')).toEqual([['12000']]);
  act(() => reader.emit('startPayment', reader.cardData({ amount: '12000' })));
  await settle();
  advance(1000);
  await settle();
}

// The screens after sign-in load on first use; here they are in before the first render, as in the app.
beforeAll(() => preloadAppScreens());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reader.reset();
  setMposPort(reader.port);
  mockRequestSW.mockResolvedValue(RESULT);
  mockVerifySW.mockResolvedValue({});
  (isOnline as jest.Mock).mockResolvedValue(true);
});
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
  fireEvent.press(screen.getByText(messages['receipt.action.approve']));
  await settle();
  expect(screen.queryByText(messages['receipt.title'])).toBeNull();
  expect(screen.getByText(messages['home.billing'])).toBeTruthy();
});

it('declined: FailedReceipt with the back end text, no confirmation', async () => {
  reader.setResult('decodeSecureResponse', '51');
  await sellAndSwipe();
  expect(mockVerifySW).not.toHaveBeenCalled();
  expect(screen.getByText(messages['failedreceipt.title'])).toBeTruthy();
  expect(screen.getByTestId('failed-reason')).toHaveTextContent('موجودی کافی نیست');
  expect(screen.queryByTestId('ticket-rows')).toBeNull();
});
