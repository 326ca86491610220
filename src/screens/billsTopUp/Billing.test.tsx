/*
 * Renders the bill entry screen with faked navigation, connectivity and scanner, and checks what
 * is passed on to the InsertCard screen. A submission test types or scans the two identifiers,
 * presses pay, then answers the pending connectivity check by hand; the navigation is expected
 * only after a positive answer. The fakes hold state shared by the whole file, so they are reset
 * before each test. The last group calls the entry rules directly, without drawing the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { scanner, resetPhone } from '../../../test/fakePhone';
import { connectivity } from '../../../test/fakeConnectivity';
import { settle, typeKeys } from '../../../test/helpers';
import Billing, { options } from './Billing';
import { billEntryError, splitBarcode, typedIdentifier } from './billEntry';
import { createNavigationMock } from '../../../test/navigationMock';

/**
 * The name has to begin with `mock`: Jest lifts jest.mock above this line and refuses factories
 * that use other outer variables. Handing over `() => mockNav` instead of the object lets the read
 * wait until the constant has its value.
 */
const mockNav = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNav),
);
// The factory loads the fake itself because it may not use the imports above; the tests steer that
// same fake through `connectivity`.
jest.mock('../../shell/ConnectivityWarning', () => jest.requireActual('../../../test/fakeConnectivity'));
jest.mock('../../platform/scanner', () => ({
  scannerPort: jest.requireActual('../../../test/fakePhone').scanner.port,
}));

const BILL_ERROR = 'شناسه قبض صحیح نیست';
const PAY_ERROR = 'شناسه پرداخت صحیح نیست';
const BARCODE_ERROR = 'بارکد اسکن شده مربوط به قبض خدماتی نمیباشد';

/**
 * These are functions so that each use looks the element up in the current tree; an element kept
 * from before a render could show old props.
 */
const billField = () => screen.getByLabelText('شناسه قبض');
const payField = () => screen.getByLabelText('شناسه پرداخت');
const payButton = () => screen.getByRole('button', { name: 'پرداخت' });
const scanButton = () => screen.getByRole('button', { name: 'بارکد خوان' });

/**
 * Leaves a started connectivity check unanswered, so a test can look at the state in between and
 * then choose the answer.
 */
async function pressPay() {
  fireEvent.press(payButton());
  await settle();
}

/**
 * Opens the dialog and lets the permission answer arrive first, since a read is taken only while
 * the preview is open. The inner expectation stops a test from passing merely because nothing was
 * read.
 */
async function scan(text: string) {
  fireEvent.press(scanButton());
  await settle();
  scanner.panel.setText(text);
  act(() => {
    expect(scanner.panel.scan()).toBe(true);
  });
  await settle();
}

beforeEach(() => {
  // Tests compare the whole call list of `mockNav.replace` or expect it to be empty, so calls from
  // an earlier test must be forgotten.
  jest.clearAllMocks();
  connectivity.reset();
  resetPhone();
});

it('has the bill title with a back arrow', () => {
  expect(options.title).toBe('پرداخت قبض');
  expect(options.headerBackVisible).toBe(true);
});

it.each([
  ['empty', '', ''],
  ['filled', '123456', '۱۲۳۴۵۶'],
])('each field keeps its visible name above it while %s', (_name, typed, shown) => {
  renderWithProviders(<Billing />);
  typeKeys(billField, typed);
  typeKeys(payField, typed);
  expect(billField().props.value).toBe(shown);
  expect(payField().props.value).toBe(shown);
  // The names are texts of their own, not only the fields' hints.
  expect(screen.getByText('شناسه قبض').props.nativeID).toBe('bill-id-label');
  expect(screen.getByText('شناسه پرداخت').props.nativeID).toBe('pay-id-label');
});

describe('typing an identifier', () => {
  it.each([
    ['Latin digits', '1117753200124', '۱۱۱۷۷۵۳۲۰۰۱۲۴'],
    ['Persian digits', '۴۵۵۰۱۶۲', '۴۵۵۰۱۶۲'],
    ['leading zeros vanish as typed', '0045', '۴۵'],
    ['signs and points are no digits', '12.3-4', '۱۲۳۴'],
  ])('%s: %p shows %p', (_name, keys, shown) => {
    renderWithProviders(<Billing />);
    typeKeys(billField, keys);
    expect(billField().props.value).toBe(shown);
  });

  it('keeps every digit of an identifier beyond the exact range of a number', () => {
    renderWithProviders(<Billing />);
    // Twenty digits lie far beyond Number.MAX_SAFE_INTEGER, which has sixteen, so a trip through a
    // number would change the last ones.
    typeKeys(billField, '12345678901234567890');
    expect(billField().props.value).toBe('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰');
  });

  it('an emptied field shows ۰ and enables the pay button, which is disabled only while both are untouched', () => {
    renderWithProviders(<Billing />);
    expect(payButton()).toBeDisabled();
    typeKeys(payField, '5');
    // An emptied field is not the same as an untouched one: it shows ۰ and counts as touched,
    // which enables the button although the bill field was never used.
    fireEvent.changeText(payField(), '');
    expect(payField().props.value).toBe('۰');
    expect(payButton()).toBeEnabled();
  });

  it('limits each field to 30 characters on a numeric keyboard', () => {
    renderWithProviders(<Billing />);
    for (const field of [billField(), payField()]) {
      expect(field.props).toMatchObject({ maxLength: 30, keyboardType: 'numeric' });
    }
  });
});

describe('submission', () => {
  it.each([
    ['a bill id of five digits', '11177', '4550162', BILL_ERROR],
    ['both wrong: the bill id is tested first', '11177', '45', BILL_ERROR],
    ['a payment id of five digits', '1117753200124', '45501', PAY_ERROR],
    ['a payment id of fourteen digits', '1117753200124', '12345678901234', PAY_ERROR],
  ])(
    '%s: the error dialog, no check, and closing it keeps the fields',
    async (_name, billId, payId, message) => {
      renderWithProviders(<Billing />);
      typeKeys(billField, billId);
      typeKeys(payField, payId);
      await pressPay();
      expect(screen.getByText(message)).toBeTruthy();
      // The identifiers are tested before the network is asked, so a wrong entry costs no check.
      expect(connectivity.checks).toBe(0);
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
      expect(screen.queryByText(message)).toBeNull();
      expect(billField().props.value).not.toBe('');
      expect(mockNav.replace).not.toHaveBeenCalled();
    },
  );

  it('a typed bill: one check, then InsertCard with the identifiers as texts and the amount in rials', async () => {
    renderWithProviders(<Billing />);
    typeKeys(billField, '1117753200124');
    typeKeys(payField, '4550162');
    await pressPay();
    // The second press comes while the first check is still unanswered and must start neither
    // another check nor another navigation.
    await pressPay();
    expect(connectivity.checks).toBe(1);
    connectivity.answer(true);
    // Comparing the full call list also proves there was just one navigation. The amount is the
    // payment id without its last five digits, times 1000: 4550162 gives 45, hence 45000.
    expect(mockNav.replace.mock.calls).toEqual([
      ['InsertCard', { type: 'Bill', billID: '1117753200124', payID: '4550162', amount: 45000 }],
    ]);
  });

  it('passes a long typed identifier on exactly', async () => {
    renderWithProviders(<Billing />);
    typeKeys(billField, '98765432109876543210');
    // Thirteen digits is the longest payment id accepted: 12345678 remains before the last five
    // digits, so the amount is 12345678000.
    typeKeys(payField, '1234567890123');
    await pressPay();
    connectivity.answer(true);
    expect(mockNav.replace).toHaveBeenCalledWith('InsertCard', {
      type: 'Bill',
      billID: '98765432109876543210',
      payID: '1234567890123',
      amount: 12345678000,
    });
  });

  it('offline: nothing is passed on', async () => {
    renderWithProviders(<Billing />);
    typeKeys(billField, '1117753200124');
    typeKeys(payField, '4550162');
    await pressPay();
    connectivity.answer(false);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['carries no amount', '0000000050162'],
    ['has letters in its amount part', '000004a550162'],
  ])('a scanned payment id that %s is refused as a payment id error', async (_name, payPart) => {
    renderWithProviders(<Billing />);
    // The amount is read from what precedes the last five characters: 00000000 in the first case,
    // which is zero, and 000004a5 in the second, which is no number.
    await scan('1117753200124' + payPart);
    await pressPay();
    expect(screen.getByText(PAY_ERROR)).toBeTruthy();
    expect(connectivity.checks).toBe(0);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

describe('the barcode', () => {
  it('fills the fields, keeps the leading zeros in what is passed on, and does not submit', async () => {
    renderWithProviders(<Billing />);
    // The last thirteen characters are the payment id and what stands before them is the bill id.
    await scan('0917463812013' + '0000125050350');
    expect(screen.queryByTestId('scanner-dialog')).toBeNull();
    expect(billField().props.value).toBe('۰۹۱۷۴۶۳۸۱۲۰۱۳');
    // The field drops the payment id's leading zeros while the navigation below still gets all
    // thirteen characters; 00001250 before the last five digits makes 1250000.
    expect(payField().props.value).toBe('۱۲۵۰۵۰۳۵۰');
    expect(connectivity.checks).toBe(0);
    await pressPay();
    connectivity.answer(true);
    expect(mockNav.replace).toHaveBeenCalledWith('InsertCard', {
      type: 'Bill',
      billID: '0917463812013',
      payID: '0000125050350',
      amount: 1250000,
    });
  });

  it.each([
    ['a letter first', 'A1177532001240000004550162'],
    ['eleven characters', '00004550162'],
  ])('%s: the barcode error, and the fields keep what they held', async (_name, barcode) => {
    renderWithProviders(<Billing />);
    // Typed beforehand so that a refused barcode which still touched the fields would be noticed
    // at the end.
    typeKeys(billField, '123456');
    await scan(barcode);
    expect(screen.queryByTestId('scanner-dialog')).toBeNull();
    expect(screen.getByText(BARCODE_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    expect(screen.queryByText(BARCODE_ERROR)).toBeNull();
    expect(billField().props.value).toBe('۱۲۳۴۵۶');
  });

  it('twelve characters leave the bill id empty, so paying reports the bill id', async () => {
    renderWithProviders(<Billing />);
    // With twelve characters the payment id takes them all and nothing is left for the bill id.
    await scan('000004550162');
    expect(billField().props.value).toBe('');
    expect(payField().props.value).toBe('۴۵۵۰۱۶۲');
    await pressPay();
    expect(screen.getByText(BILL_ERROR)).toBeTruthy();
  });

  it('a refused camera closes the dialog and says so', async () => {
    // Set before the scan button is pressed, because that press is what asks for the permission.
    scanner.panel.setPermission(false);
    renderWithProviders(<Billing />);
    fireEvent.press(scanButton());
    await settle();
    expect(screen.queryByTestId('scanner-dialog')).toBeNull();
    expect(screen.getByText('اجازه استفاده از دوربین داده نشده است')).toBeTruthy();
    // A refusal has its own message and must not be reported as a cancelled operation.
    expect(screen.queryByText('عملیات لغو شد!')).toBeNull();
    expect(scanner.panel.getState().previewOpen).toBe(false);
  });

  it('the dialog says what to do and its cancel button closes it, the fields as they were', async () => {
    renderWithProviders(<Billing />);
    typeKeys(billField, '123456');
    fireEvent.press(scanButton());
    await settle();
    const dialog = screen.getByTestId('scanner-dialog');
    expect(
      within(dialog).getByText('بارکد قبض را روبه\u200cروی دوربین و روی خط قرمز نگه دارید'),
    ).toBeTruthy();
    expect(scanner.panel.getState().previewOpen).toBe(true);
    fireEvent.press(within(dialog).getByRole('button', { name: 'انصراف' }));
    await settle();
    expect(screen.queryByTestId('scanner-dialog')).toBeNull();
    expect(scanner.panel.getState().previewOpen).toBe(false);
    expect(billField().props.value).toBe('۱۲۳۴۵۶');
    // With the preview gone, the panel has nothing to read a barcode into.
    scanner.panel.setText('09174638120130000125050350');
    act(() => {
      expect(scanner.panel.scan()).toBe(false);
    });
    await settle();
    expect(billField().props.value).toBe('۱۲۳۴۵۶');
  });

  it('two reads in one burst: the fields hold the first', async () => {
    renderWithProviders(<Billing />);
    fireEvent.press(scanButton());
    await settle();
    // Both reads happen inside one act, before React has drawn the closed dialog, so the preview
    // is still there for the second. Ignoring it therefore cannot depend on the preview having
    // gone.
    act(() => {
      scanner.panel.setText('1117753200124' + '0000004550162');
      expect(scanner.panel.scan()).toBe(true);
      scanner.panel.setText('2227753200140' + '0000009950163');
      scanner.panel.scan();
    });
    await settle();
    expect(billField().props.value).toBe('۱۱۱۷۷۵۳۲۰۰۱۲۴');
    expect(payField().props.value).toBe('۴۵۵۰۱۶۲');
  });

  it('only the first read of an opening counts; the preview closes with the dialog', async () => {
    renderWithProviders(<Billing />);
    await scan('1117753200124' + '0000004550162');
    expect(scanner.panel.getState().previewOpen).toBe(false);
    // Here the screen has settled after the first read, so the preview is gone and the panel has
    // nowhere to deliver a second one.
    expect(scanner.panel.scan()).toBe(false);
    expect(payField().props.value).toBe('۴۵۵۰۱۶۲');
  });
});

describe('the rules behind the screen', () => {
  // The split counts from the end: sixteen characters leave `1ab` for the bill id and thirteen for
  // the payment id. `raw` keeps the zeros that `shown` drops, and letters pass here as long as the
  // first character is a digit.
  it.each([
    ['26 characters', '11177532001240000004550162', '1117753200124', '0000004550162', '۴۵۵۰۱۶۲'],
    ['13 characters', '0000004550162', '', '0000004550162', '۴۵۵۰۱۶۲'],
    ['12 characters', '000004550162', '', '000004550162', '۴۵۵۰۱۶۲'],
    ['letters after the first digit', '1ab4567890123456', '1ab', '4567890123456', '۴۵۶۷۸۹۰۱۲۳۴۵۶'],
  ])('splitBarcode of %s', (_name, barcode, billRaw, payRaw, payShown) => {
    const parts = splitBarcode(barcode);
    expect(parts?.bill.raw).toBe(billRaw);
    expect(parts?.pay.raw).toBe(payRaw);
    expect(parts?.pay.shown).toBe(payShown);
  });

  // The first has enough characters but starts with a letter; the second is one short of the
  // twelve needed.
  it.each([['a1234567890123'], ['12345678901'], ['']])('splitBarcode refuses %p', (barcode) => {
    expect(splitBarcode(barcode)).toBeNull();
  });

  // The cases sit on the limits: a bill id fails with five digits and passes with six, while a
  // payment id passes with six and thirteen and fails with five and fourteen. The result is the
  // key of the message to show, or null when both are accepted.
  it.each([
    ['12345', '123456', 'billError.billIdMessage'],
    ['123456', '12345', 'billError.payIdMessage'],
    ['123456', '12345678901234', 'billError.payIdMessage'],
    ['123456', '123456', null],
    ['123456', '1234567890123', null],
  ])('bill %p with payment %p → %p', (billId, payId, expected) => {
    expect(billEntryError(typedIdentifier(billId), typedIdentifier(payId))).toBe(expected);
  });
});
