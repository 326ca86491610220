/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { BackendFailure, report, type ReportAnswer } from '../../services/backend';
import { setMposPort } from '../../services/mpos';
import { createFakeMpos } from '../../../test/fakeMpos';
import { connectivity } from '../../../test/fakeConnectivity';
import { deferred, settle } from '../../../test/helpers';
import { renderWithProviders as renderScreen } from '../../../test/renderWithProviders';
import Report, { options } from './Report';
import { createNavigationMock } from '../../../test/navigationMock';

// Only report is replaced; the rest of the module stays real, so the BackendFailure objects built
// in these tests are of the same class the screen's own code gets. Jest hoists these mock calls
// above the imports, which is why the factories call require instead of using imported names.
jest.mock('../../services/backend', () => ({
  ...jest.requireActual('../../services/backend'),
  report: jest.fn(),
}));
jest.mock('../../shell/ConnectivityWarning', () => require('../../../test/fakeConnectivity'));
// The tests tell the two views apart by the frame's test ID: frame-statusbar-tabbar for the search
// view, frame-statusbar for the results view.
jest.mock('../../shell/ScreenFrame', () => require('../../../test/fakeFrame'));
/**
 * The mock prefix is required: Jest rejects a hoisted factory that refers to any other outside
 * variable. The factory below gets a function instead of the object because it runs while Report
 * is being imported, before this constant has its value.
 */
const mockNav = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  require('../../../test/navigationMock').navigationModule(() => mockNav),
);

/**
 * The same function the screen calls; the cast only gives the tests typed access to its mock
 * methods.
 */
const mockReport = report as jest.MockedFunction<typeof report>;
const reader = createFakeMpos();

const PROMPT = 'لطفا از طریق بلوتوث دستگاه را به گوشی خود وصل نمایید';
/**
 * The quotation marks are part of the text on the screen, and a string query matches the whole
 * text, so they have to stay.
 */
const EMPTY = '"گزارشی یافت نشد !"';
const BLUETOOTH_OFF = 'بلوتوث گوشی خاموش است یا دستگاه در دسترس نیست؛ بلوتوث را روشن کنید.';
/**
 * The request carries secureId and merchantId as its third and fourth arguments; the tests below
 * take either one away to get a reader that is not set up.
 */
const IDENTITY = {
  phone: '09121234567',
  terminalId: '71000001',
  merchantId: '300000000001',
  secureId: 'ab12cd34',
};

/**
 * A successful sale on 1405/10/09 with a numeric amount. The leading zeros matter: the details
 * keep them in switchTraceNo but drop them from goodsReferenceId.
 */
const SALE = {
  transType: '1',
  decideReqType: 'V',
  switchAmount: 1250000,
  transactionDate: '2026-12-30 09:05:41',
  maskPan: '603799******7893',
  switchTraceNo: '000417',
  goodsReferenceId: '000981234567',
};
/**
 * A successful bill one day before SALE. Its amount is a string on purpose, so both forms of
 * switchAmount are covered: '45000' has to read and sum as 45,000 rials.
 */
const BILL = {
  transType: '2',
  decideReqType: 'V',
  switchAmount: '45000',
  transactionDate: '2026-12-29 18:40:00',
  maskPan: '610433******1234',
  switchTraceNo: '000418',
  billId: '1117753200140',
  payId: '0004500123',
};

/**
 * Replaces the whole stored record instead of merging into it. JSON.stringify leaves out keys
 * whose value is undefined, so { ...IDENTITY, secureId: undefined } is stored with no secureId at
 * all.
 */
async function storeRecord(record: Record<string, unknown>) {
  await AsyncStorage.setItem('settings', JSON.stringify(record));
}

/** The search button: a press, the connectivity report, then every promise that can settle. */
async function searchOnline() {
  fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
  connectivity.answer(true);
  // Settles promises but does not move the fake clock, so the two-second pause before the rows is
  // still ahead when this returns. Tests that need the rows call wait(2000) next.
  await settle();
}

/**
 * Moves the fake clock inside act, so that state changes made by the timers are rendered before
 * the next expectation.
 */
function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** Opens the picker of a field and taps a day of the shown month (Dey 1405, from the fixed clock). */
function chooseDay(field: 'از تاریخ' | 'تا تاریخ', day: string) {
  // The button's name is its label, followed by the chosen day once there is one.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  // The search stays inside the picker, and a string name has to match in full, so '۱' does not
  // also hit '۱۵'. In the shown month ۱ is 22 December 2026, which makes ۱۵ 5 January 2027.
  fireEvent.press(within(screen.getByTestId('day-picker')).getByRole('button', { name: day }));
}

/**
 * Reads what each drawn row shows, top to bottom. The styles are flattened because a style prop
 * may be an array. getAllByTestId throws when there are no rows, so tests that expect none use
 * queryAllByTestId instead.
 */
function rowTexts() {
  return screen.getAllByTestId('report-row').map((row) => ({
    amount: within(row).getByTestId('row-amount').props.children,
    date: within(row).getByTestId('row-date').props.children,
    status: within(row).getByTestId('row-status').props.children,
    edge: StyleSheet.flatten(row.props.style).borderColor,
    statusColor: StyleSheet.flatten(within(row).getByTestId('row-status').props.style).color,
  }));
}

beforeEach(async () => {
  // Tuesday 30 December 2026, 10:00 on the phone's clock: 1405/10/09.
  jest.useFakeTimers({ now: new Date(2026, 11, 30, 10, 0) });
  // Clears recorded calls but not answers queued with the Once methods. A test that queues more
  // answers than it uses would pass the rest on to the next test.
  jest.clearAllMocks();
  connectivity.reset();
  reader.reset();
  setMposPort(reader.port);
  // Every test starts from a reader that is set up and a back end that answers with one sale. A
  // test that needs something else overrides it before rendering, or between two searches.
  await AsyncStorage.clear();
  await storeRecord(IDENTITY);
  mockReport.mockResolvedValue([SALE]);
});

// The reader port and the clock are shared by all tests in this file, so both are put back here
// and not in the single tests.
afterEach(() => {
  setMposPort();
  jest.useRealTimers();
});

describe('Report: the request', () => {
  it('has the report title, nothing fetched on opening, and the defaults without times', async () => {
    expect(options.title).toBe('گزارش مالی');
    renderScreen(<Report />);
    await settle();
    expect(mockReport).not.toHaveBeenCalled();
    expect(reader.callsOf('checkBT')).toHaveLength(0);
    await searchOnline();
    // With no day chosen the wide default range goes out without times. A chosen first day gets
    // 00:00 and a chosen last day 23:59, so that both days are covered in full.
    expect(mockReport).toHaveBeenCalledWith('1990/01/01', '2050/01/01', 'ab12cd34', '300000000001');
  });

  // Each case lists the taps in order and then the two dates sent. ۱۵ as last day gives 2027/01/05
  // 23:59, and ۲ as first day gives 2026/12/23 00:00. Reversed days are neither swapped nor
  // refused, and a second choice for a field replaces the first: ۲۰ then ۱ sends 2026/12/22.
  it.each([
    ['only a last day', [['تا تاریخ', '۱۵']], ['1990/01/01', '2027/01/05 23:59']],
    ['only a first day', [['از تاریخ', '۲']], ['2026/12/23 00:00', '2050/01/01']],
    [
      'a last day before the first, sent as chosen',
      [
        ['از تاریخ', '۲۰'],
        ['تا تاریخ', '۳'],
      ],
      ['2027/01/10 00:00', '2026/12/24 23:59'],
    ],
    [
      'a day chosen twice for one field',
      [
        ['از تاریخ', '۲۰'],
        ['از تاریخ', '۱'],
      ],
      ['2026/12/22 00:00', '2050/01/01'],
    ],
  ] as const)('%s', async (_case, choices, sent) => {
    renderScreen(<Report />);
    for (const [field, day] of choices) chooseDay(field, day);
    await searchOnline();
    expect(mockReport).toHaveBeenCalledWith(sent[0], sent[1], 'ab12cd34', '300000000001');
  });

  it('shows a chosen day in Jalali on its button, and the label on the other', async () => {
    renderScreen(<Report />);
    await settle();
    chooseDay('تا تاریخ', '۱۵');
    expect(screen.queryByTestId('day-picker')).toBeNull();
    // The accessible name holds label and day, while the visible text is the day alone. The
    // untouched field still shows its label.
    expect(screen.getByRole('button', { name: 'تا تاریخ ۱۴۰۵/۱۰/۱۵' })).toBeTruthy();
    expect(screen.getByText('۱۴۰۵/۱۰/۱۵')).toBeTruthy();
    expect(screen.getByText('از تاریخ')).toBeTruthy();
  });

  it('a picker closed without a choice changes nothing; the other picker then sets its own field only', async () => {
    renderScreen(<Report />);
    fireEvent.press(screen.getByRole('button', { name: 'تا تاریخ' }));
    fireEvent.press(screen.getByTestId('day-picker-backdrop'));
    expect(screen.queryByTestId('day-picker')).toBeNull();
    chooseDay('از تاریخ', '۹');
    await searchOnline();
    // The last day is still the default, so the closed picker left no choice behind and ۹, which
    // is 30 December, went to the first day only.
    expect(mockReport).toHaveBeenCalledWith('2026/12/30 00:00', '2050/01/01', 'ab12cd34', '300000000001');
  });
});

describe('Report: the checks before the request', () => {
  it('offline: neither the reader nor the back end is asked, and the spinner never starts', async () => {
    renderScreen(<Report />);
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    // The second press comes while the first check is still unanswered and must not open another
    // one.
    expect(connectivity.checks).toBe(1);
    connectivity.answer(false);
    await settle();
    // The order of the checks is connectivity, then Bluetooth, then the stored identity, then the
    // request. A failed step keeps the later ones from running, so offline the reader is not even
    // asked.
    expect(reader.callsOf('checkBT')).toHaveLength(0);
    expect(mockReport).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-spinner')).toBeNull();
  });

  it('bluetooth unusable: no request, the spinner stops, the search view stays', async () => {
    reader.setResult('checkBT', false);
    renderScreen(<Report />);
    await searchOnline();
    expect(mockReport).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-spinner')).toBeNull();
    expect(screen.getByTestId('frame-statusbar-tabbar')).toBeTruthy();
  });

  // Either missing field is enough to open the prompt. The prompt opens only when its visible
  // input goes from off to on, so the screen has to turn that input off again between searches;
  // left on, the second search would show nothing. The three searches cover closing by the button
  // and by a tap outside.
  it.each([
    ['no identity at all', { phone: '09121234567' }],
    ['secureId absent', { ...IDENTITY, secureId: undefined }],
    ['merchantId absent', { ...IDENTITY, merchantId: undefined }],
  ])(
    '%s: the prompt opens, again after every failed search, and no request goes out',
    async (_case, record) => {
      await storeRecord(record);
      renderScreen(<Report />);
      expect(screen.queryByText(PROMPT)).toBeNull();
      await searchOnline();
      expect(screen.getByText(PROMPT)).toBeTruthy();
      expect(screen.queryByTestId('report-spinner')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
      expect(screen.queryByText(PROMPT)).toBeNull();
      await searchOnline();
      expect(screen.getByText(PROMPT)).toBeTruthy();
      fireEvent.press(screen.getByTestId('device-connect-backdrop'));
      expect(screen.queryByText(PROMPT)).toBeNull();
      await searchOnline();
      expect(screen.getByText(PROMPT)).toBeTruthy();
      expect(mockReport).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no identity at all', { phone: '09121234567' }, true],
    ['merchantId absent', { ...IDENTITY, merchantId: undefined }, true],
    ['a paired reader', IDENTITY, false],
  ])('%s: the link to the pairing tab under the search button is shown: %p', async (_case, record, shown) => {
    await storeRecord(record);
    renderScreen(<Report />);
    await settle();
    const link = screen.queryByRole('link', { name: 'اتصال کارت\u200cخوان به این گوشی' });
    // Compares in both directions, so a link that appears for a paired reader fails as well as one
    // that is absent for an unpaired one. The paired case ends at the return below.
    expect(link !== null).toBe(shown);
    if (!link) return;
    fireEvent.press(link);
    // The navigation mock records the call and leaves this screen rendered, so the test can go on
    // to search from it.
    expect(mockNav.navigate).toHaveBeenCalledWith('ConnectBT');
    // The prompt keeps its texts and its one button; the link waits behind it.
    await searchOnline();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
    expect(screen.getByRole('link', { name: 'اتصال کارت\u200cخوان به این گوشی' })).toBeTruthy();
  });

  it('the link goes once a search finds the reader set up (paired on the other tab meanwhile)', async () => {
    await storeRecord({ phone: '09121234567' });
    renderScreen(<Report />);
    await settle();
    expect(screen.getByRole('link', { name: 'اتصال کارت\u200cخوان به این گوشی' })).toBeTruthy();
    // The record changes while the screen is open. The search has to read the settings afresh,
    // because an identity remembered from opening would still open the prompt and send nothing.
    await storeRecord(IDENTITY);
    mockReport.mockResolvedValueOnce([]);
    await searchOnline();
    expect(screen.queryByRole('link', { name: 'اتصال کارت\u200cخوان به این گوشی' })).toBeNull();
    expect(mockReport).toHaveBeenCalledTimes(1);
  });

  // The prompt belongs to the search view. Once the results view is up, a missing identity ends
  // the search silently; the single call counted at the end is the first search's.
  it('a search from the results view that finds no identity only stops the spinner', async () => {
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    await AsyncStorage.setItem('settings', '{}');
    await searchOnline();
    expect(screen.queryByTestId('report-spinner')).toBeNull();
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(mockReport).toHaveBeenCalledTimes(1);
  });
});

describe('Report: answers and the two views', () => {
  it('shows the rows two seconds after the answer, with the results view; the tab bar is gone for good', async () => {
    renderScreen(<Report />);
    await searchOnline();
    expect(screen.getByTestId('report-spinner')).toBeTruthy();
    // 1999 ms and then 1 ms pin the pause to exactly two seconds: just before its end the
    // spinner's search view is still up with no rows, and at its end rows and results view arrive
    // together.
    wait(1999);
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    expect(screen.getByTestId('frame-statusbar-tabbar')).toBeTruthy();
    wait(1);
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
    expect(screen.queryByTestId('report-spinner')).toBeNull();
    expect(screen.getByTestId('frame-statusbar')).toBeTruthy();
    // Bluetooth off: no request, the rows stay, and the merchant is told why nothing new came.
    reader.setResult('checkBT', false);
    await searchOnline();
    expect(screen.getByTestId('frame-statusbar')).toBeTruthy();
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
    expect(screen.getByTestId('report-notice')).toHaveTextContent(BLUETOOTH_OFF);
    expect(mockReport).toHaveBeenCalledTimes(1);
  });

  it('Bluetooth off on the first search: said on the search view, no request', async () => {
    reader.setResult('checkBT', false);
    renderScreen(<Report />);
    await searchOnline();
    expect(screen.getByTestId('report-notice')).toHaveTextContent(BLUETOOTH_OFF);
    expect(screen.queryByTestId('report-spinner')).toBeNull();
    expect(mockReport).not.toHaveBeenCalled();
    reader.setResult('checkBT', true);
    await searchOnline();
    expect(screen.queryByTestId('report-notice')).toBeNull();
  });

  // Only null brings the empty-list text; an empty list or no list at all leaves the results view
  // without any text. The failure kinds listed here share one message, so the screen does not tell
  // them apart for the merchant.
  it.each<[string, ReportAnswer, boolean, string | null]>([
    ['null', null, true, null],
    ['an empty list', [], false, null],
    ['no list in the answer', undefined, false, null],
    ['no connection', new BackendFailure('noConnection'), false, 'مشکل سرور'],
    ['no answer in time', new BackendFailure('timeOut', { timeoutMs: 60000 }), false, 'مشکل سرور'],
    ['a server error', new BackendFailure('server', { status: 500 }), false, 'مشکل سرور'],
    ['a refused request', new BackendFailure('refused', { status: 403 }), false, 'مشکل سرور'],
    [
      'an answer not from the back end',
      new BackendFailure('notGenuine', { status: 302 }),
      false,
      'مشکل سرور',
    ],
  ])('%s: no rows; the empty-list text only for null; a failure says so', async (_c, answer, empty, said) => {
    // A BackendFailure is the resolved value here, not a rejection. The screen therefore has to
    // recognise a failure among ordinary answers, and it still moves on to the results view after
    // the pause.
    mockReport.mockResolvedValueOnce(answer);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    expect(screen.getByTestId('frame-statusbar')).toBeTruthy();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    expect(screen.queryByText(EMPTY) !== null).toBe(empty);
    expect(screen.queryByTestId('report-notice')?.props.children ?? null).toBe(said);
  });

  // A failure also removes the rows of the earlier search, so old figures do not stand beside the
  // message. The message goes as soon as the next answer is in, before that answer's pause has
  // run.
  it('a failure after a search with rows: the failure is said, and the next answer clears it', async () => {
    mockReport
      .mockResolvedValueOnce([SALE])
      .mockResolvedValueOnce(new BackendFailure('timeOut', { timeoutMs: 30000 }))
      .mockResolvedValueOnce([BILL]);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    await searchOnline();
    wait(2000);
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    expect(screen.getByTestId('report-notice')).toHaveTextContent('مشکل سرور');
    await searchOnline();
    expect(screen.queryByTestId('report-notice')).toBeNull();
    wait(2000);
    expect(rowTexts().map((row) => row.amount)).toEqual(['۴۵،۰۰۰ ریال']);
  });

  // The old text must not stay up during the pause, when rows are already on their way; hence the
  // check before wait(2000).
  it('a later answer with rows hides the empty-list text at once and shows its rows after the pause', async () => {
    mockReport.mockResolvedValueOnce(null).mockResolvedValueOnce([SALE, BILL]);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    await searchOnline();
    expect(screen.queryByText(EMPTY)).toBeNull();
    wait(2000);
    expect(screen.getAllByTestId('report-row')).toHaveLength(2);
  });

  it('two searches in flight: the one started last wins, whichever answer comes last', async () => {
    const first = deferred<ReportAnswer>();
    const second = deferred<ReportAnswer>();
    mockReport.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderScreen(<Report />);
    await searchOnline();
    // Changing the first day while a search is running gives the two requests different arguments,
    // so the calls can be told apart below.
    chooseDay('از تاریخ', '۱۵');
    await searchOnline();
    expect(mockReport.mock.calls.map((call) => call[0])).toEqual(['1990/01/01', '2027/01/05 00:00']);
    // The newer search is answered first and the older one after it, both within the same pause.
    // Three sales against one bill make it plain which answer was used: only the bill may appear.
    second.resolve([BILL]);
    await settle();
    first.resolve([SALE, SALE, SALE]);
    await settle();
    wait(2000);
    expect(rowTexts().map((row) => row.amount)).toEqual(['۴۵،۰۰۰ ریال']);
    expect(screen.queryByTestId('report-spinner')).toBeNull();
  });

  it('a stale answer that arrives first does not end the newer search', async () => {
    const first = deferred<ReportAnswer>();
    const second = deferred<ReportAnswer>();
    mockReport.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderScreen(<Report />);
    await searchOnline();
    await searchOnline();
    first.resolve([SALE]);
    await settle();
    // Longer than the two-second pause on purpose: had the stale answer started a pause of its
    // own, it would have ended by now and shown the sale or stopped the spinner.
    wait(2500);
    expect(screen.getByTestId('report-spinner')).toBeTruthy();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    second.resolve([BILL, BILL]);
    await settle();
    wait(2000);
    expect(screen.getAllByTestId('report-row')).toHaveLength(2);
  });

  it.each([
    ['before its answer', false],
    ['during its pause', true],
  ])('closing the screen %s leaves no pause running', async (_case, answerFirst) => {
    // React reports its warnings through console.error, so the spy both keeps the output quiet and
    // lets the test assert that nothing was reported after the screen closed.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fake clock is already installed at this point, so the spies wrap its timer functions and
    // wait still drives them.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    // Picks out the screen's pauses by their delay of 2000 ms and returns their timer handles, so
    // that the clearTimeout call can be matched to the very timer that was started.
    const pauses = () =>
      setTimer.mock.calls.flatMap((call, i) => (call[1] === 2000 ? [setTimer.mock.results[i].value] : []));
    const pending = deferred<ReportAnswer>();
    mockReport.mockReturnValueOnce(pending.promise);
    const view = renderScreen(<Report />);
    await searchOnline();
    if (answerFirst) {
      pending.resolve([SALE]);
      await settle();
      wait(1000);
      expect(pauses()).toHaveLength(1);
    }
    view.unmount();
    if (answerFirst) expect(clearTimer).toHaveBeenCalledWith(pauses()[0]);
    // In the first case this is the late answer to a closed screen. In the second the promise has
    // already settled, so resolving it again has no effect.
    pending.resolve([SALE]);
    await settle();
    // An answer that comes after the screen closed starts no pause of its own.
    expect(pauses()).toHaveLength(answerFirst ? 1 : 0);
    wait(2000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('Report: rows and details', () => {
  const GREEN = '#6ac259';
  const RED = '#ff003c';
  const GREY = '#7a869a';

  it('lists records by their outcome, with colours and words, by day and in the order of the answer', async () => {
    // Six records go in and five rows come out: V is successful, R failed and P pending, a null or
    // absent decideReqType counts as failed, and the record with 'X' is not listed. transType
    // works as the number 4 as well as the string '4', and an absent amount reads as unknown.
    mockReport.mockResolvedValueOnce([
      SALE,
      { ...SALE, decideReqType: 'R', switchAmount: 80000 },
      { ...BILL, decideReqType: 'P' },
      { transType: 4, switchAmount: 100000, transactionDate: '2026-12-28 07:00:00' },
      { ...BILL, decideReqType: null, switchAmount: undefined },
      { ...SALE, decideReqType: 'X' },
    ]);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    expect(rowTexts()).toEqual([
      {
        amount: '۱،۲۵۰،۰۰۰ ریال',
        date: '۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵',
        status: 'خرید موفق',
        edge: GREEN,
        statusColor: GREEN,
      },
      {
        amount: '۸۰،۰۰۰ ریال',
        date: '۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵',
        status: 'خرید ناموفق',
        edge: RED,
        statusColor: RED,
      },
      {
        amount: '۴۵،۰۰۰ ریال',
        date: '۱۴۰۵/۱۰/۰۸  |  ۱۸:۴۰',
        status: 'قبض در انتظار تأیید',
        edge: GREY,
        statusColor: GREY,
      },
      // The bill of the same day comes up under its day; the top-up's older day comes last.
      { amount: 'نامشخص', date: '۱۴۰۵/۱۰/۰۸  |  ۱۸:۴۰', status: 'قبض ناموفق', edge: RED, statusColor: RED },
      {
        amount: '۱۰۰،۰۰۰ ریال',
        date: '۱۴۰۵/۱۰/۰۷  |  ۰۷:۰۰',
        status: 'شارژ ناموفق',
        edge: RED,
        statusColor: RED,
      },
    ]);
  });

  // Opens the details of a row by its place in the list, not in the answer, since rows are grouped
  // by day. It leaves the panel open, so a caller closes it through the backdrop before opening
  // another row.
  function detailsOf(rowIndex: number) {
    fireEvent.press(screen.getAllByRole('button', { name: 'جزئیات تراکنش' })[rowIndex]);
    const panel = screen.getByTestId('report-details');
    return {
      edge: StyleSheet.flatten(panel.props.style).borderColor,
      lines: within(panel)
        .queryAllByTestId('detail-line')
        .map((line) => [
          within(line).getByTestId('detail-label').props.children,
          within(line).getByTestId('detail-value').props.children,
        ]),
    };
  }

  // The top-up has no date and so comes last, at index 2. Among the sale's values the trace number
  // and the masked card stay exactly as received, while the goods reference '000981234567' loses
  // its zeros and is shown in Persian digits.
  it('a sale opens six lines, a bill seven, a top-up five, each with its record', async () => {
    mockReport.mockResolvedValueOnce([
      SALE,
      { ...BILL, decideReqType: 'R' },
      {
        transType: '4',
        decideReqType: 'V',
        switchAmount: 100000,
        maskPan: '603799******7893',
        switchTraceNo: '7',
      },
    ]);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    expect(detailsOf(0)).toEqual({
      edge: GREEN,
      lines: [
        ['مبلغ: ', '۱،۲۵۰،۰۰۰ ریال'],
        ['تاریخ و ساعت:', '۱۴۰۵/۱۰/۰۹  |  ۰۹:۰۵'],
        [' نوع:', 'خرید'],
        [' شماره کارت:', '603799******7893'],
        [' کد پیگیری:', '000417'],
        [' شناسه خرید:', '۹۸۱۲۳۴۵۶۷'],
      ],
    });
    fireEvent.press(screen.getByTestId('details-backdrop'));
    expect(screen.queryByTestId('report-details')).toBeNull();
    const bill = detailsOf(1);
    expect(bill.edge).toBe(RED);
    expect(bill.lines).toHaveLength(7);
    // Skips the first five lines to reach the two that only a bill has. The payment ID
    // '0004500123' is shown as 4500123, again without its leading zeros.
    expect(bill.lines.slice(5)).toEqual([
      ['شناسه قبض:', '۱۱۱۷۷۵۳۲۰۰۱۴۰'],
      ['شناسه پرداخت:', '۴۵۰۰۱۲۳'],
    ]);
    fireEvent.press(screen.getByTestId('details-backdrop'));
    expect(detailsOf(2).lines.map((line) => line[0])).toEqual([
      'مبلغ: ',
      'تاریخ و ساعت:',
      ' نوع:',
      ' شماره کارت:',
      ' کد پیگیری:',
    ]);
  });

  it('a sale awaiting its confirmation opens its details with the neutral edge', async () => {
    mockReport.mockResolvedValueOnce([{ ...SALE, decideReqType: 'P' }]);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    const sale = detailsOf(0);
    expect(sale.edge).toBe(GREY);
    expect(sale.lines).toHaveLength(6);
  });
});

describe('Report: rows by day, with the totals', () => {
  const at = (date: string) => ({ transactionDate: date });
  // The first two sales lie two minutes apart on either side of midnight and must land on
  // different days. The successful amounts per day are 500,000, then 1,250,000 + 45,000 =
  // 1,295,000, then 100,000; the pending 17,000 is in no sum.
  const DAYS = [
    // 00:01 in Tehran on 10 Dey: 20:31 UTC the evening before.
    { ...SALE, ...at('2026-12-31 00:01:00'), switchAmount: 500_000 },
    { ...SALE, ...at('2026-12-30 23:59:00'), switchAmount: 1_250_000 },
    { ...BILL, ...at('2026-12-30 18:40:00') },
    { ...SALE, ...at('2026-12-30 12:00:00'), decideReqType: 'P', switchAmount: 17_000 },
    { transType: '4', decideReqType: 'V', switchAmount: 100_000, ...at('2026-12-28 07:00:00') },
  ];
  // Last in the answer, so beyond the rows the list draws at first; still counted under its day.
  const FAILED = { ...SALE, ...at('2026-12-30 09:00:00'), decideReqType: 'R', switchAmount: 80_000 };

  async function showAnswer(answer: ReportAnswer) {
    mockReport.mockResolvedValueOnce(answer);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
  }

  /** The list from the top: a day's header by its day, a row by its amount. */
  function listOrder() {
    // One pattern for both test IDs returns the nodes in the order they stand in the tree, which
    // is what lets headers and rows be compared as a single sequence.
    return screen
      .getAllByTestId(/^(day-name|row-amount)$/)
      .map((node) => `${node.props.testID === 'day-name' ? 'day' : 'row'} ${node.props.children}`);
  }

  // Serves a day's header and the range total alike, as both use the same test IDs. For that
  // reason the lookups stay within the given box; on the whole screen they would match several
  // nodes.
  function totalsOf(box: ReturnType<typeof screen.getByTestId>) {
    const shown = (id: string) => within(box).getByTestId(id);
    const kind = (id: string) =>
      within(shown(id))
        .getAllByText(/./)
        .map((node) => node.props.children)
        .join(' | ');
    return {
      success: shown('totals-success').props.children,
      pending: shown('totals-pending').props.children,
      failed: shown('totals-failed').props.children,
      sale: kind('totals-sale'),
      bill: kind('totals-bill'),
      topUp: kind('totals-topUp'),
    };
  }

  it('groups the rows under their Jalali day, newest first; the headers stick', async () => {
    await showAnswer(DAYS);
    expect(listOrder()).toEqual([
      'day ۱۴۰۵/۱۰/۱۰',
      'row ۵۰۰،۰۰۰ ریال',
      'day ۱۴۰۵/۱۰/۰۹',
      'row ۱،۲۵۰،۰۰۰ ریال',
      'row ۴۵،۰۰۰ ریال',
      'row ۱۷،۰۰۰ ریال',
      'day ۱۴۰۵/۱۰/۰۷',
      'row ۱۰۰،۰۰۰ ریال',
    ]);
    // Headers and rows share one flat list, so these are positions in it: header 0 with one row,
    // header 2 with rows 3 to 5, header 6 with row 7. Indices that do not count the headers would
    // make rows stick instead.
    expect(screen.UNSAFE_getByType(FlatList).props.stickyHeaderIndices).toEqual([0, 2, 6]);
    expect(screen.getAllByRole('header').map((node) => node.props.accessibilityLabel)).toEqual([
      '۱۴۰۵/۱۰/۱۰، ۱ تراکنش موفق، جمع ۵۰۰،۰۰۰ ریال',
      '۱۴۰۵/۱۰/۰۹، ۲ تراکنش موفق، جمع ۱،۲۹۵،۰۰۰ ریال',
      '۱۴۰۵/۱۰/۰۷، ۱ تراکنش موفق، جمع ۱۰۰،۰۰۰ ریال',
    ]);
  });

  // Of the day's four records only the sale and the bill are summed: 1,250,000 + 45,000 =
  // 1,295,000. The pending 17,000 and the failed 80,000 raise their counts but no amount, and a
  // kind without rows still shows zero.
  it("a day's header sums its successful rows by kind and counts pending and failed ones apart", async () => {
    await showAnswer([...DAYS, FAILED]);
    const header = screen.getAllByTestId('day-header')[1];
    expect(within(header).getByTestId('day-sum')).toHaveTextContent('۱،۲۹۵،۰۰۰ ریال');
    expect(totalsOf(header)).toEqual({
      success: 'موفق: ۲',
      pending: 'در انتظار تأیید: ۱',
      failed: 'ناموفق: ۱',
      sale: 'خرید: ۱ | ۱،۲۵۰،۰۰۰ ریال',
      bill: 'قبض: ۱ | ۴۵،۰۰۰ ریال',
      topUp: 'شارژ: ۰ | ۰ ریال',
    });
  });

  // Across the days the successful amounts are 500,000 + 1,250,000 + 45,000 + 100,000 = 1,895,000,
  // with the two sales making 1,750,000 of it.
  it("the searched range's total stands above the list", async () => {
    await showAnswer([...DAYS, FAILED]);
    const range = screen.getByTestId('range-total');
    expect(range.props.accessibilityLabel).toBe('جمع تراکنش\u200cهای موفق این بازه ۱،۸۹۵،۰۰۰ ریال');
    expect(within(range).getByTestId('range-sum')).toHaveTextContent('۱،۸۹۵،۰۰۰ ریال');
    expect(totalsOf(range)).toEqual({
      success: 'موفق: ۴',
      pending: 'در انتظار تأیید: ۱',
      failed: 'ناموفق: ۱',
      sale: 'خرید: ۲ | ۱،۷۵۰،۰۰۰ ریال',
      bill: 'قبض: ۱ | ۴۵،۰۰۰ ریال',
      topUp: 'شارژ: ۱ | ۱۰۰،۰۰۰ ریال',
    });
  });

  it('ten thousand rows of 500,000,000 rials total exactly; a later answer replaces the totals', async () => {
    // The hour is i / 600 rounded down, so it runs from 0 to 16 and all the rows stay on one day
    // under one header. Their sum, 10,000 × 500,000,000 = 5,000,000,000,000, is far beyond 32 bits
    // but still an exact JavaScript number.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      ...SALE,
      switchAmount: 500_000_000,
      transactionDate: `2026-12-30 ${String(Math.floor(i / 600) % 24).padStart(2, '0')}:00:00`,
    }));
    mockReport.mockResolvedValueOnce(many).mockResolvedValueOnce([BILL]);
    renderScreen(<Report />);
    await searchOnline();
    wait(2000);
    expect(screen.getByTestId('range-sum')).toHaveTextContent('۵،۰۰۰،۰۰۰،۰۰۰،۰۰۰ ریال');
    expect(within(screen.getByTestId('range-total')).getByTestId('totals-success')).toHaveTextContent(
      'موفق: ۱۰،۰۰۰',
    );
    expect(screen.getAllByRole('header').map((node) => node.props.accessibilityLabel)).toEqual([
      '۱۴۰۵/۱۰/۰۹، ۱۰،۰۰۰ تراکنش موفق، جمع ۵،۰۰۰،۰۰۰،۰۰۰،۰۰۰ ریال',
    ]);
    await searchOnline();
    wait(2000);
    expect(within(screen.getByTestId('range-total')).getByTestId('range-sum')).toHaveTextContent(
      '۴۵،۰۰۰ ریال',
    );
    expect(listOrder()).toEqual(['day ۱۴۰۵/۱۰/۰۸', 'row ۴۵،۰۰۰ ریال']);
  });

  it('a successful row whose amount cannot be read is said to be left out of the sum', async () => {
    // '12.5' is not a whole amount, so that sale counts as successful but adds nothing: the day
    // shows two sales and 1,250,000. The third record has a readable amount and no readable date,
    // so it goes under a heading of its own and still counts in the range's 2,500,000.
    await showAnswer([SALE, { ...SALE, switchAmount: '12.5' }, { ...SALE, transactionDate: 'دیروز' }]);
    expect(screen.getAllByRole('header').map((node) => node.props.accessibilityLabel)).toEqual([
      '۱۴۰۵/۱۰/۰۹، ۲ تراکنش موفق، جمع ۱،۲۵۰،۰۰۰ ریال',
      'بدون تاریخ، ۱ تراکنش موفق، جمع ۱،۲۵۰،۰۰۰ ریال',
    ]);
    expect(within(screen.getByTestId('range-total')).getByTestId('totals-unreadable')).toHaveTextContent(
      'مبلغ ۱ تراکنش موفق خوانا نیست و در جمع نیامده است',
    );
    expect(screen.getByTestId('range-sum')).toHaveTextContent('۲،۵۰۰،۰۰۰ ریال');
  });
});
