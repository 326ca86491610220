/*
 * Renders the two outcome screens, Receipt and FailedReceipt, one at a time against a mocked
 * navigator and checks what they show, where their button leads and what they remove from storage.
 * Each case goes through open(), which stores the route params in a shared variable that the
 * navigation mock reads while the screen renders. Rows are then read back through their
 * accessibility labels, so the order, the wording and the spoken name are checked together. The
 * storage groups work in a fixed order: seed AsyncStorage, open the screen, settle, then compare
 * what is left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';

import { settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import type { TransactionResult } from '../../services/backend';
import { messages } from '../../texts/messages';
import FailedReceipt, { options as failedOptions } from './FailedReceipt';
import Receipt, { options as receiptOptions } from './Receipt';
import { amountText, dateText } from './ticket/texts';

/**
 * Jest lifts jest.mock calls above the imports and refuses a factory that refers to outer
 * variables, unless their names begin with "mock". Renaming this or mockParams without that prefix
 * breaks the file.
 */
const mockNav = createNavigationMock();
let mockParams: Record<string, unknown> = {};
// The factory receives functions, not values. It can run while the imports load, before mockNav is
// assigned, and mockParams is replaced in each test, so both have to be looked up at the moment of
// use.
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(
    () => mockNav,
    () => mockParams,
  ),
);
// The two text functions are wrapped in spies that still run the real code, so the same screens
// can be checked for their Persian output and for how often the texts were computed.
jest.mock('./ticket/texts', () => {
  const actual = jest.requireActual('./ticket/texts');
  return { ...actual, amountText: jest.fn(actual.amountText), dateText: jest.fn(actual.dateText) };
});

/**
 * The date is fourteen digits, year to second: 20190521143005 is 21 May 2019, 14:30:05, which the
 * rows show in the Persian calendar as ۱۳۹۸/۰۲/۳۱ ۱۴:۳۰, without the seconds.
 */
const SALE: TransactionResult = {
  amount: 1250000,
  transDate: '20190521143005',
  issuerName: 'بانک نمونه',
  maskPan: '603799******1234',
  trace: '123456',
  referenceNum: '987654321',
  billId: undefined,
};
/**
 * The amount is a string here and a number in SALE, so both forms are exercised. The bill fields
 * change the layout from five rows to seven.
 */
const BILL: TransactionResult = { ...SALE, amount: '12000', billId: '1234567890123', paymentId: '12000160' };
/**
 * Midnight on 21 March 2019 is the first moment of the Persian year 1398, so this record also
 * tests the year boundary and a time of ۰۰:۰۰.
 */
const TOP_UP: TransactionResult = { ...SALE, transDate: '20190321000000', mobileNo: '09121234567' };

const screens = { Receipt, FailedReceipt };

/**
 * Params are set before rendering because the screen reads them as it renders. redraw makes a
 * fresh element each time: React may skip a component when handed the identical element object,
 * and then the once-per-record test would prove nothing.
 */
function open(which: keyof typeof screens, params: Record<string, unknown>) {
  mockParams = params;
  const Screen = screens[which];
  const ui = () => <Screen />;
  const view = renderWithProviders(ui());
  return { ...view, redraw: () => view.rerender(ui()) };
}

/** The ticket's rows, as a screen reader meets them: one element each, named "label: value". */
function ticketRows() {
  // A screen without a record draws no list at all. Returning an empty array lets callers expect 0
  // rows instead of failing on a missing element.
  const list = screen.queryByTestId('ticket-rows');
  return list ? within(list).queryAllByLabelText(/: /) : [];
}

/** The rows, in order, each read as "label: value" and showing the label and the value. */
function expectRows(expected: [string, string][]) {
  const found = ticketRows();
  // The length is compared first, so an extra row fails the test even when the expected ones all
  // match.
  expect(found).toHaveLength(expected.length);
  expected.forEach(([label, value], index) => {
    // The accessible name uses the trimmed label, as TicketRows builds it, while the visible label
    // is looked up as it stands in the messages.
    expect(found[index]).toHaveAccessibleName(`${label.trim()}: ${value}`);
    expect(within(found[index]).getByText(label)).toBeTruthy();
    expect(within(found[index]).getByText(value)).toBeTruthy();
  });
}

// Clearing resets recorded calls but keeps implementations, so the wrapped text functions go on
// returning real texts while their counts start from zero.
beforeEach(() => jest.clearAllMocks());

/**
 * The third row has no fixed label: the issuer's name is the label and the masked card number is
 * the value.
 */
const saleRows = (trans: TransactionResult, amount: string, date: string): [string, string][] => [
  [messages['receipt.date'], date],
  [messages['receipt.price'], amount],
  [trans.issuerName as string, trans.maskPan as string],
  [messages['receipt.track'], String(trans.trace)],
  [messages['receipt.ref'], String(trans.referenceNum)],
];
/**
 * Compared with a sale, the price label differs and the bill and payment ids come between the
 * amount and the card.
 */
const billRows: [string, string][] = [
  [messages['receipt.date'], '۱۳۹۸/۰۲/۳۱ ۱۴:۳۰'],
  [messages['receipt.billPrice'], '۱۲،۰۰۰ ریال'],
  [messages['receipt.billId'], '1234567890123'],
  [messages['receipt.paymentId'], '12000160'],
  ['بانک نمونه', '603799******1234'],
  [messages['receipt.track'], '123456'],
  [messages['receipt.ref'], '987654321'],
];

// A top-up names the number and its operator after the amount.
const topUpRows: [string, string][] = [
  ['تاریخ و زمان', '۱۳۹۸/۰۱/۰۱ ۰۰:۰۰'],
  ['مبلغ خرید', '۱،۲۵۰،۰۰۰ ریال'],
  ['شماره موبایل', '09121234567'],
  ['اپراتور', 'همراه اول'],
  ['بانک نمونه', '603799******1234'],
  ['شماره پیگیری', '123456'],
  ['شماره مرجع', '987654321'],
];

describe.each(['Receipt', 'FailedReceipt'] as const)('%s with a record', (which) => {
  // A null billId has to give the sale layout, just as undefined does. A check against undefined
  // alone would take the bill layout for that record.
  it.each([
    ['a sale', SALE, saleRows(SALE, '۱،۲۵۰،۰۰۰ ریال', '۱۳۹۸/۰۲/۳۱ ۱۴:۳۰')],
    [
      'a sale with billId null',
      { ...SALE, billId: null },
      saleRows(SALE, '۱،۲۵۰،۰۰۰ ریال', '۱۳۹۸/۰۲/۳۱ ۱۴:۳۰'),
    ],
    ['a top-up', TOP_UP, topUpRows],
    ['a bill', BILL, billRows],
  ])('%s: its rows', (_name, trans, expected) => {
    open(which, { trans });
    expectRows(expected);
  });

  it('missing or malformed fields: the card label and "—", never NaN', () => {
    // Each field fails in its own way: the amount is not a number, the date is not in the
    // fourteen-digit form, and the issuer, card and reference are absent. The numeric trace 42 is
    // still valid and is shown as text.
    open(which, { trans: { amount: 'n/a', transDate: '2019-05-21', trace: 42 } });
    expectRows([
      [messages['receipt.date'], '—'],
      [messages['receipt.price'], '—'],
      ['کارت', '—'],
      [messages['receipt.track'], '42'],
      [messages['receipt.ref'], '—'],
    ]);
  });

  it('reads each row as "label: value" for assistive technology', () => {
    open(which, { trans: SALE });
    expect(screen.getByTestId('ticket-row-price')).toHaveAccessibleName(
      `${messages['receipt.price']}: ۱،۲۵۰،۰۰۰ ریال`,
    );
  });

  // The count stays at 1 over three renders of the same record object. A copy with equal contents
  // raises it to 2, so the texts are kept by the record's identity, not by its values. Changing a
  // record in place would therefore leave old texts on screen.
  it('works out the amount and date texts once per record', () => {
    const view = open(which, { trans: SALE });
    view.redraw();
    view.redraw();
    expect(amountText).toHaveBeenCalledTimes(1);
    expect(dateText).toHaveBeenCalledTimes(1);
    mockParams = { trans: { ...SALE } };
    view.redraw();
    expect(amountText).toHaveBeenCalledTimes(2);
  });
});

describe('Receipt', () => {
  it('shows the tick and title; its green button goes Home', () => {
    open('Receipt', { trans: SALE });
    expect(screen.getByTestId('picture-shaparak')).toBeTruthy();
    expect(screen.getByTestId('picture-tick')).toBeTruthy();
    expect(screen.getByText(messages['receipt.title'])).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تایید پرداخت' }));
    // Comparing the whole call list also proves that there was a single navigation and that it
    // carried no params.
    expect(mockNav.navigate.mock.calls).toEqual([['Home']]);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('colours the status bar and keeps the back arrow', () => {
    open('Receipt', { trans: SALE });
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
    expect(receiptOptions).toMatchObject({
      title: messages['cardPayment.navbar.title'],
      headerBackVisible: true,
    });
  });
});

describe('FailedReceipt', () => {
  // An error that is empty or only spaces counts as no error, and the refund notice takes its
  // place. The row count depends on the record alone: 0 without one, 5 for a sale, 7 for a bill.
  it.each([
    ['only error', { error: 'کارت نامعتبر است' }, 'کارت نامعتبر است', 0],
    ['an empty error', { error: '' }, messages['failedreceipt.refund'], 0],
    ['a blank error', { error: '   ' }, messages['failedreceipt.refund'], 0],
    ['neither', {}, messages['failedreceipt.refund'], 0],
    ['only a sale record', { trans: SALE }, messages['failedreceipt.refund'], 5],
    ['only a bill record', { trans: BILL }, messages['failedreceipt.refund'], 7],
  ])('%s: the title, its line and its rows', (_name, params, line, rowCount) => {
    open('FailedReceipt', params);
    expect(screen.getByText(messages['failedreceipt.title'])).toBeTruthy();
    expect(screen.getByTestId('failed-reason')).toHaveTextContent(line);
    expect(ticketRows()).toHaveLength(rowCount);
  });

  it('shows the cross; its red button goes Home', () => {
    open('FailedReceipt', { error: 'x' });
    expect(screen.getByTestId('picture-cancel')).toBeTruthy();
    expect(screen.queryByTestId('picture-tick')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(mockNav.navigate.mock.calls).toEqual([['Home']]);
  });

  it('leaves the status bar alone, has no tab bar and keeps the back arrow', () => {
    open('FailedReceipt', { trans: SALE });
    // Zero here also shows that the provider wrapper mounts no StatusBar, so the one counted for
    // Receipt belongs to that screen.
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(0);
    expect(screen.queryByText(messages['tabbar.home'])).toBeNull();
    expect(failedOptions).toMatchObject({
      title: messages['cardPayment.navbar.title'],
      headerBackVisible: true,
    });
  });
});

describe('an outcome screen standing drops its journal entry; one not yet known keeps it', () => {
  const KEY = 'pendingConfirmations';
  const entry = (referenceNum: string) => ({
    referenceNum,
    trans: { referenceNum, amount: 5000 },
    approvedAt: 1,
  });
  // A missing key reads as an empty list, and only the reference numbers are compared.
  const journaled = async () =>
    (JSON.parse((await AsyncStorage.getItem(KEY)) ?? '[]') as { referenceNum: string }[]).map(
      (e) => e.referenceNum,
    );

  // Both entries are written anew before each case, since a case may remove one. OTHER must
  // survive every time, which shows that removal goes by reference number and does not empty the
  // journal.
  beforeEach(async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([entry('987654321'), entry('OTHER')]));
  });

  // The entry is dropped when the screen has a record and the outcome is settled, be it success or
  // refusal. With unconfirmed set it must stay, because the question is still open. A decline
  // passes only an error text, so there is no reference number to match and both entries remain.
  it.each([
    ['the receipt', 'Receipt', { trans: SALE }, ['OTHER']],
    ['the failed receipt of a refusal', 'FailedReceipt', { trans: SALE }, ['OTHER']],
    [
      'the failed receipt of an outcome not yet known',
      'FailedReceipt',
      { trans: SALE, unconfirmed: true },
      ['987654321', 'OTHER'],
    ],
    [
      'the failed receipt of a decline',
      'FailedReceipt',
      { error: 'کارت نامعتبر است' },
      ['987654321', 'OTHER'],
    ],
  ] as const)('%s', async (_name, which, params, left) => {
    open(which, params);
    // The entry is removed asynchronously after the screen is up; reading storage without settling
    // first could still find it.
    await settle();
    expect(await journaled()).toEqual(left);
  });
});

describe('the failed receipt of a request left without a usable answer', () => {
  const KEY = 'pendingRequests';
  const marker = (id: string) => ({ id, transType: 'EN_GOODS', amount: 5000, sentAt: 1 });

  it('drops that request marker once it stands, and only that one; it promises the refund', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([marker('m1'), marker('m2')]));
    // The marker id is the only param. With neither an error nor a record, the screen falls back
    // to the refund notice.
    open('FailedReceipt', { request: 'm1' });
    await settle();
    expect(
      screen.getByText('در صورت کسر هزینه تا ۷۲ ساعت آینده به حساب شما برگشت داده خواهد شد.'),
    ).toBeTruthy();
    expect(
      (JSON.parse((await AsyncStorage.getItem(KEY)) ?? '[]') as { id: string }[]).map((m) => m.id),
    ).toEqual(['m2']);
  });
});

describe('FailedReceipt of an outcome not yet known: a state of its own', () => {
  // The refusal case expects exactly this value, so a change to the theme's decline colour has to
  // be repeated here.
  const RED = '#d63031';
  // A Pressable's style may be a function of the pressed state, so it is called as unpressed.
  // Flattening merges the style array with later entries winning, which gives the colour of the
  // button's tone.
  const colourOf = (element: ReturnType<typeof screen.getByRole>) =>
    StyleSheet.flatten(
      typeof element.props.style === 'function'
        ? element.props.style({ pressed: false })
        : element.props.style,
    ).backgroundColor;

  // The record is the same as in the refusal case below; the unconfirmed flag alone changes the
  // headline, picture, reason and button tone. The five rows stay.
  it('a neutral headline, a clock instead of the cross, no red, and the words that the app keeps asking', () => {
    open('FailedReceipt', { trans: SALE, unconfirmed: true });
    expect(screen.getByText('تراکنش در انتظار تأیید است.')).toBeTruthy();
    expect(screen.queryByText(messages['failedreceipt.title'])).toBeNull();
    expect(screen.getByTestId('picture-clock')).toBeTruthy();
    expect(screen.queryByTestId('picture-cancel')).toBeNull();
    expect(screen.getByTestId('failed-reason')).toHaveTextContent(
      'نتیجه تأیید این تراکنش هنوز معلوم نیست. برنامه آن را پیگیری می‌کند و نتیجه را نشان می‌دهد؛ تا آن زمان کارت را دوباره نکشید.',
    );
    expect(ticketRows()).toHaveLength(5);
    const back = screen.getByRole('button', { name: 'بازگشت' });
    expect(colourOf(back)).not.toBe(RED);
    fireEvent.press(back);
    expect(mockNav.navigate.mock.calls).toEqual([['Home']]);
  });

  it('a refusal keeps the cross, the failure headline and the red button', () => {
    open('FailedReceipt', { trans: SALE });
    expect(screen.getByText(messages['failedreceipt.title'])).toBeTruthy();
    expect(screen.getByTestId('picture-cancel')).toBeTruthy();
    expect(screen.queryByTestId('picture-clock')).toBeNull();
    expect(colourOf(screen.getByRole('button', { name: 'بازگشت' }))).toBe(RED);
  });
});
