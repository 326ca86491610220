/*
 * Presses the share buttons on the two receipt screens and checks exactly what is handed to the
 * mocked share port, and how each answer is reported back. The text is built from the route's
 * record and from the merchant settings in AsyncStorage, so each test starts with both in place.
 * Marked values are planted in both sources, which lets the tests prove that they stay out of the
 * message. Deferred answers hold a share open, to test repeated presses and a screen that closes
 * too early.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { deferred, settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import * as sharePort from '../../platform/share';
import type { TransactionResult } from '../../services/backend';
import FailedReceipt from './FailedReceipt';
import Receipt from './Receipt';

const mockNav = createNavigationMock();
let mockParams: Record<string, unknown> = {};
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(
    () => mockNav,
    () => mockParams,
  ),
);
// The spies are created inside the factory because it runs before this module's own constants
// exist; they are fetched afterwards from the imported module. canSharePicture is a plain
// constant, true for the whole file.
jest.mock('../../platform/share', () => ({
  shareText: jest.fn(),
  sharePicture: jest.fn(),
  canSharePicture: true,
}));
const shareText = jest.mocked(sharePort.shareText);
const sharePicture = jest.mocked(sharePort.sharePicture);

// What a record and the settings carry that must never leave the phone.
const SECRETS = {
  secureResponse: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  track2Ksn: 'FFFF9876543210E00042',
  voucherPin: '5566778899',
  fullPan: '6037991234561234',
  secureId: 'SID-4471-XQ',
  sessionToken: 'tok-88d1e0c7',
};
/**
 * These three travel in the record itself, whereas secureId and sessionToken are stored with the
 * settings, so both sources of the message are tested.
 */
const SECRET_FIELDS = {
  secureResponse: SECRETS.secureResponse,
  track2Ksn: SECRETS.track2Ksn,
  voucherPin: SECRETS.voucherPin,
};

const SALE: TransactionResult = {
  amount: 1250000,
  transDate: '20190521143005',
  issuerName: 'بانک نمونه',
  maskPan: '603799******1234',
  trace: '123456',
  referenceNum: '987654321',
  ...SECRET_FIELDS,
};
const BILL: TransactionResult = { ...SALE, amount: '12000', billId: '1234567890123', paymentId: '12000160' };
const TOP_UP: TransactionResult = { ...SALE, amount: 50000, mobileNo: '09121234567' };

/**
 * Both lines come from the stored settings, where the merchant id is a number and the terminal id
 * a string.
 */
const IDENTITY_LINES = ['شماره پذیرنده: 3019', 'شماره پایانه: 77001234'];
/**
 * The last three lines are common to all kinds of receipt, which is why the bill and the top-up
 * reuse them through slice(2) and spell out only what comes before.
 */
const SALE_LINES = [
  'تاریخ و زمان: ۱۳۹۸/۰۲/۳۱ ۱۴:۳۰',
  'مبلغ خرید: ۱،۲۵۰،۰۰۰ ریال',
  'بانک نمونه: 603799******1234',
  'شماره پیگیری: 123456',
  'شماره مرجع: 987654321',
];
const REFUND = 'در صورت کسر هزینه تا ۷۲ ساعت آینده به حساب شما برگشت داده خواهد شد.';

const screens = { Receipt, FailedReceipt };

/**
 * The whole settings record is replaced, not merged, so a test can remove the merchant and
 * terminal simply by storing a record without them.
 */
async function storeSettings(record: Record<string, unknown>) {
  await AsyncStorage.setItem('settings', JSON.stringify(record));
}

function open(which: keyof typeof screens, params: Record<string, unknown>) {
  mockParams = params;
  const Screen = screens[which];
  return renderWithProviders(<Screen />);
}

/**
 * The name contains a zero-width non-joiner, written as an escape because it is invisible; without
 * it the button would not be found.
 */
const shareButton = () => screen.getByRole('button', { name: 'اشتراک\u200cگذاری رسید' });

/** Presses share and yields the text handed to the share port. */
async function sharedText(): Promise<string> {
  // The text is handed over asynchronously after the press, hence the wait. It demands exactly one
  // call in total, so this helper serves only the first share of a test.
  fireEvent.press(shareButton());
  await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
  return shareText.mock.calls[0][0];
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Set again for each test, since clearing the mocks would leave a pending or dismissed answer
  // from an earlier one in force.
  shareText.mockResolvedValue('shared');
  await storeSettings({
    phone: '09121112233',
    merchantId: 3019,
    terminalId: '77001234',
    secureId: SECRETS.secureId,
    sessionToken: SECRETS.sessionToken,
  });
});

/**
 * Each entry gives the screen, its params and the expected lines in order. The first line is the
 * headline. On a failure the second line is the reason if there is one, and the refund notice
 * otherwise.
 */
const KINDS: [string, keyof typeof screens, Record<string, unknown>, string[]][] = [
  ['an approved sale', 'Receipt', { trans: SALE }, ['تراکنش با موفقیت انجام شد.', ...SALE_LINES]],
  [
    'a paid bill',
    'Receipt',
    { trans: BILL },
    [
      'تراکنش با موفقیت انجام شد.',
      'تاریخ و زمان: ۱۳۹۸/۰۲/۳۱ ۱۴:۳۰',
      'مبلغ: ۱۲،۰۰۰ ریال',
      'شناسه قبض: 1234567890123',
      'شناسه پرداخت: 12000160',
      ...SALE_LINES.slice(2),
    ],
  ],
  [
    'a top-up',
    'Receipt',
    { trans: TOP_UP },
    [
      'تراکنش با موفقیت انجام شد.',
      'تاریخ و زمان: ۱۳۹۸/۰۲/۳۱ ۱۴:۳۰',
      'مبلغ خرید: ۵۰،۰۰۰ ریال',
      'شماره موبایل: 09121234567',
      'اپراتور: همراه اول',
      ...SALE_LINES.slice(2),
    ],
  ],
  [
    'a sale refused with the back end’s reason',
    'FailedReceipt',
    { trans: SALE, error: 'موجودی کافی نیست' },
    ['تراکنش با موفقیت انجام نشد.', 'موجودی کافی نیست', ...SALE_LINES],
  ],
  [
    'a reversed sale with its refund notice',
    'FailedReceipt',
    { trans: SALE },
    ['تراکنش با موفقیت انجام نشد.', REFUND, ...SALE_LINES],
  ],
];

describe('sharing a receipt', () => {
  it.each(KINDS)(
    '%s goes out as its rows, one a line, with the merchant and the terminal',
    async (_n, which, params, lines) => {
      open(which, params);
      // Comparing the complete string catches added, missing and reordered lines alike. The
      // headline is also passed separately as the share's title.
      expect(await sharedText()).toBe([...lines, ...IDENTITY_LINES].join('\n'));
      expect(shareText.mock.calls[0][1]).toBe(lines[0]);
    },
  );

  it.each(KINDS)('%s: nothing secret of the record or the settings goes out', async (_n, which, params) => {
    open(which, params);
    const message = await sharedText();
    for (const secret of Object.values(SECRETS)) expect(message).not.toContain(secret);
    // The masked number must be there; without this check an empty message would pass the loop
    // above.
    expect(message).toContain('603799******1234');
  });

  it('without a terminal identity yet, the receipt still goes out, without those lines', async () => {
    await storeSettings({ phone: '09121112233' });
    open('Receipt', { trans: SALE });
    expect(await sharedText()).toBe(['تراکنش با موفقیت انجام شد.', ...SALE_LINES].join('\n'));
  });

  // While the outcome is open there is no final receipt to pass on, and without a record there are
  // no rows, so the button is left out in both cases.
  it.each([
    ['an outcome not yet known', { trans: SALE, unconfirmed: true }],
    ['a failure without a record', { error: 'کارت نامعتبر است' }],
  ])('offers no share for %s', (_n, params) => {
    open('FailedReceipt', params);
    expect(screen.queryByRole('button', { name: 'اشتراک\u200cگذاری رسید' })).toBeNull();
  });

  // Only copying needs a toast, as nothing else would show the user that it happened; a finished
  // or dismissed share stays silent.
  it.each([
    ['copied to the clipboard', 'copied' as const, 'رسید کپی شد'],
    ['shared', 'shared' as const, null],
    ['let go by the user', 'dismissed' as const, null],
  ])('a text %s: the toast shown is %p', async (_n, outcome, toast) => {
    shareText.mockResolvedValue(outcome);
    open('Receipt', { trans: SALE });
    await sharedText();
    // Settling first gives an unwanted toast time to appear, so the check for its absence means
    // something.
    await settle();
    if (toast) expect(await screen.findByRole('alert', { name: toast })).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a share that fails says so in a toast and the button works again', async () => {
    // Only the first call fails. The second press falls back to the default answer, and it reaches
    // the port only if the failure has released the button.
    shareText.mockRejectedValueOnce(new Error('no clipboard'));
    open('Receipt', { trans: SALE });
    await sharedText();
    expect(await screen.findByRole('alert', { name: 'اشتراک\u200cگذاری رسید ممکن نشد' })).toBeTruthy();
    fireEvent.press(shareButton());
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(2));
  });

  it('a second press while the share sheet is open shares nothing more', async () => {
    // The unresolved promise plays the open share sheet. The press made meanwhile must not reach
    // the port, and once the promise resolves the next one must, taking the count from 1 to 2.
    const pending = deferred<'shared'>();
    shareText.mockReturnValue(pending.promise);
    open('Receipt', { trans: SALE });
    await sharedText();
    fireEvent.press(shareButton());
    await settle();
    expect(shareText).toHaveBeenCalledTimes(1);
    pending.resolve('shared');
    await settle();
    fireEvent.press(shareButton());
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(2));
  });

  it('an answer after the screen closed shows nothing', async () => {
    const pending = deferred<'copied'>();
    shareText.mockReturnValue(pending.promise);
    const view = open('Receipt', { trans: SALE });
    await sharedText();
    // The screen leaves; the frame and its toast stay.
    view.rerender(<></>);
    // The toast's host is still mounted at this point, so a missing alert means that the closed
    // screen ignored the late answer.
    pending.resolve('copied');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['Receipt', 'FailedReceipt'] as const)(
    '%s offers the ticket as a picture, of the drawn ticket',
    async (which) => {
      sharePicture.mockResolvedValue('shared');
      open(which, { trans: SALE });
      fireEvent.press(screen.getByRole('button', { name: 'اشتراک\u200cگذاری تصویر رسید' }));
      await waitFor(() => expect(sharePicture).toHaveBeenCalledTimes(1));
      const [target, title] = sharePicture.mock.calls[0];
      // The port receives a ref, and its filled current shows that it is attached to a mounted
      // view that can be captured.
      expect(target.current).toBeTruthy();
      expect(title).toBe(which === 'Receipt' ? 'تراکنش با موفقیت انجام شد.' : 'تراکنش با موفقیت انجام نشد.');
      expect(shareText).not.toHaveBeenCalled();
    },
  );
});
