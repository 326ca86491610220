import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { resetPhone, scanner } from '../../../test/fakePhone';
import { renderApp } from '../../../test/renderWithProviders';
import { isOnline } from '../../platform/network';
import type { TransactionResult } from '../../services/backend';
import { setMposPort } from '../../services/mpos';
import { requestSW, verifySW } from '../../services/transactions';
import { settle, settleToRest, typeKeys } from '../../../test/helpers';
import { preloadAppScreens } from '../../shell/routes';

// Bills and top-ups through the real navigator, the real card-reading screen and the fake reader; only the
// back end and the network are stood in for.
jest.mock('../../platform/network', () => ({
  isOnline: jest.fn(() => Promise.resolve(true)),
  subscribeNetworkReturn: jest.fn(() => () => undefined),
}));
jest.mock('../../platform/scanner', () => ({
  scannerPort: jest.requireActual('../../../test/fakePhone').scanner.port,
}));
jest.mock('../../services/transactions', () => ({
  ...jest.requireActual('../../services/transactions'),
  requestSW: jest.fn(),
  verifySW: jest.fn(),
}));

const mockRequestSW = requestSW as jest.MockedFunction<typeof requestSW>;
const reader = createFakeMpos();
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function openOn(route: 'Billing' | 'Charge') {
  renderApp({ routes: [{ name: 'App', state: { routes: [{ name: 'Home' }, { name: route }] } }] });
  await settle();
}

// The screens after sign-in load on first use; here they are in before the first render, as in the app.
beforeAll(() => preloadAppScreens());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reader.reset();
  resetPhone();
  setMposPort(reader.port);
  (verifySW as jest.Mock).mockResolvedValue({});
  (isOnline as jest.Mock).mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

it('a scanned bill: the reader and the request get the identifiers exactly as the barcode holds them, and its rials', async () => {
  const result: TransactionResult = {
    referenceNum: '1',
    secureResponse: 'SECURED',
    amount: 1_250_000,
    billId: '0917463812013',
    paymentId: '0000125050350',
  };
  mockRequestSW.mockResolvedValue(result);
  await openOn('Billing');
  fireEvent.press(screen.getByRole('button', { name: 'بارکد خوان' }));
  await settle();
  scanner.panel.setText('09174638120130000125050350');
  act(() => {
    scanner.panel.scan();
  });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'پرداخت' }));
  await settleToRest();
  advance(300);
  expect(reader.callsOf('startBill')).toEqual([['0917463812013', '0000125050350', '1250000']]);
  act(() =>
    reader.emit(
      'startBill',
      reader.cardData({ billID: '0917463812013', payID: '0000125050350', amount: '00001250000' }),
    ),
  );
  await settle();
  expect(mockRequestSW).toHaveBeenCalledWith(
    expect.objectContaining({
      transType: 'EN_BILL_PAY',
      billID: '0917463812013',
      payID: '0000125050350',
      amount: 1_250_000,
    }),
  );
  advance(1000);
  await settle();
  expect(screen.getByTestId('ticket-row-billPrice-value')).toHaveTextContent('۱،۲۵۰،۰۰۰ ریال');
});

it('a top-up: the reader gets the operator, the number and the amount; the request the number and the amount', async () => {
  mockRequestSW.mockResolvedValue({ referenceNum: '2', secureResponse: 'SECURED', amount: 20_000 });
  await openOn('Charge');
  typeKeys(() => screen.getByLabelText('۰۹xxx'), '09121234567');
  fireEvent.press(screen.getByRole('radio', { name: '۲۰،۰۰۰ ریال' }));
  fireEvent.press(screen.getByRole('button', { name: 'خرید شارژ' }));
  await settleToRest();
  advance(300);
  expect(reader.callsOf('startTopUp')).toEqual([['MCI', '09121234567', '20000']]);
  act(() =>
    reader.emit(
      'startTopUp',
      reader.cardData({ operator: 'MCI', topUpMobileNo: '09121234567', amount: '20000' }),
    ),
  );
  await settle();
  expect(mockRequestSW).toHaveBeenCalledWith(
    expect.objectContaining({ transType: 'EN_TOP_UP', topUpMobileNo: '09121234567', amount: 20_000 }),
  );
});
