/*
 * Drives the sale amount screen through its rendered field and button, from typed text to the
 * route it hands on. Text goes in through `type`, `typeKeys` or `backspace`, `submit` presses the
 * button, and the recorded calls of `mockNav.replace` show which amount, if any, left the screen.
 * Connectivity and the card reader are stood in for by `mockIsOnline` and `reader`, which are
 * shared by the tests and put back to a working state before each one. Results that a test wants
 * to alter or hold open must be arranged before the press that asks for them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Keyboard, StatusBar } from 'react-native';

import { createFakeMpos } from '../../../test/fakeMpos';
import { settle } from '../../../test/helpers';
import { createNavigationMock } from '../../../test/navigationMock';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { isOnline } from '../../platform/network';
import { setMposPort } from '../../services/mpos';
import { messages } from '../../texts/messages';
import { rials } from '../../lib/money';
import Payment, { isSaleAmount, options } from './Payment';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls to the top of the module and lets
 * their factories refer only to outside variables named this way.
 */
const mockNav = createNavigationMock();
// The factory gets a function returning `mockNav`, not the object itself, because it runs while
// the imports load, before `mockNav` has been assigned. It loads its helper with `requireActual`
// since an imported binding may not be used inside a factory.
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNav),
);
jest.mock('../../platform/network', () => ({ isOnline: jest.fn() }));

const mockIsOnline = isOnline as jest.MockedFunction<typeof isOnline>;
const reader = createFakeMpos();

function open() {
  return renderWithProviders(<Payment />);
}
/**
 * These two must equal the accessible names the screen gives its field and button; nearly all the
 * tests find their controls through them.
 */
const FIELD_NAME = 'مبلغ پرداختی را وارد نمایید';
const SUBMIT_NAME = 'تایید مبلغ';
/**
 * A function, not a stored element, so that a read of `props.value` after a change sees the newly
 * rendered text.
 */
const field = () => screen.getByLabelText(FIELD_NAME);
const submitButton = () => screen.getByRole('button', { name: SUBMIT_NAME });
/**
 * Sends the whole new text of the field, as a paste over everything would; `type('')` therefore
 * empties it.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
/** Types `keys` one at a time at the end of what the field shows, as a keyboard does. */
const typeKeys = (keys: string) => {
  // The value is read again for each key because the screen reformats in between. For `1234` the
  // fourth change sends `۱۲۳4`, which mixes digit sets, and the field then shows `۱،۲۳۴`.
  for (const key of keys) type(`${field().props.value}${key}`);
};
/** The backspace key with the cursor at the end, `times` times. */
const backspace = (times = 1) => {
  // Removes the last character as shown, and the separators are then placed anew: from `۱۲،۳۴۵`
  // one backspace sends `۱۲،۳۴`, which is shown as `۱،۲۳۴`.
  for (let i = 0; i < times; i += 1) type(field().props.value.slice(0, -1));
};
/** Busy: the button says so, shows its spinner and is disabled; free: none of these. */
const expectBusy = (busy: boolean) => {
  if (busy) {
    expect(submitButton()).toBeBusy();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByTestId('amount-busy')).toBeTruthy();
  } else {
    // The free state can be expected only once the field has been changed, because on an untouched
    // screen the button is disabled without being busy.
    expect(submitButton()).not.toBeBusy();
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByTestId('amount-busy')).toBeNull();
  }
};
const submit = async () => {
  // Waiting after the press lets the checks it started run on before anything is asserted. A check
  // held open by the test is still pending when this returns.
  fireEvent.press(submitButton());
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the connectivity answer has to be set
  // again below; otherwise an offline test would leave the next one offline.
  jest.clearAllMocks();
  reader.reset();
  setMposPort(reader.port);
  mockIsOnline.mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  setMposPort(null);
});

it('has the sale title and keeps its back arrow; colours the status bar and shows no tab bar', () => {
  expect(options.title).toBe(messages['cardPayment.navbar.title']);
  expect(options.headerBackVisible).toBe(true);
  open();
  // `StatusBar` renders no native element that a text or role query could find, so it is looked up
  // by component type.
  expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  expect(screen.queryByText(messages['tabbar.home'])).toBeNull();
  expect(screen.getByText(messages['cardPayment.title'])).toBeTruthy();
  expect(screen.getByText('ریال')).toBeTruthy();
  expect(screen.getByTestId('picture-payment-calc')).toBeTruthy();
});

describe('the amount field', () => {
  it.each([
    ['Latin digits', '1234', '۱،۲۳۴'],
    ['Persian digits', '۱۲۳۴', '۱،۲۳۴'],
    ['a shown amount edited', '۱،۲۳۴5', '۱۲،۳۴۵'],
    ['leading zeros', '0012000', '۱۲،۰۰۰'],
    ['letters and signs', 'a1b2-3 4!', '۱،۲۳۴'],
    ['everything deleted', '', '۰'],
    ['a point', '1000.5', '۱،۰۰۰.۵'],
  ])('%s: %p shows %p', (_name, typed, shown) => {
    // The text arrives in one change here. Characters other than digits and the point drop out, so
    // `a1b2-3 4!` leaves 1234, and only the whole part is grouped: `1000.5` becomes `۱،۰۰۰.۵`.
    open();
    type(typed);
    expect(field().props.value).toBe(shown);
  });

  it('focuses on open, takes at most 30 characters and numbers only', () => {
    open();
    expect(field().props).toMatchObject({ autoFocus: true, maxLength: 30, keyboardType: 'numeric' });
  });

  it('leaves the button disabled only until the first change', () => {
    open();
    // Emptying the field afterwards does not disable the button again: the field then counts as
    // zero, and a press is answered with the minimum amount message.
    expect(submitButton()).toBeDisabled();
    type('5');
    type('');
    expect(field().props.value).toBe('۰');
    expect(submitButton()).toBeEnabled();
  });

  it.each([
    ['two points', '12.5.3'],
    ['a point alone', '.'],
    ['more than fifteen whole digits', '1234567890123456'],
    ['a number above 2^53', '9007199254740993'],
    ['a fraction a number cannot hold', '1000.00000000000001'],
  ])('keeps what it showed when the text holds %s', (_name, typed) => {
    // A valid amount goes in first so that a refused text has something to leave in place.
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and
    // 1000.00000000000001 rounds to plain 1000.
    open();
    type('25000');
    type(typed);
    expect(field().props.value).toBe('۲۵،۰۰۰');
  });
});

describe('typed key by key', () => {
  const FRACTION = 'مبلغ به ریال است و اعشار ندارد؛ آن را بدون ممیز وارد کنید.';
  const MINIMUM = 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.';
  // Each case: the keys pressed (⌫ is the backspace key), what the field then shows, and what a press of
  // the button hands on, or the text that says why it hands on nothing.
  it.each([
    ['a point then a digit', '1000.5', '۱،۰۰۰.۵', FRACTION],
    ['a trailing point', '1000.', '۱،۰۰۰.', FRACTION],
    ['a zero after the point', '1000.50', '۱،۰۰۰.۵۰', FRACTION],
    ['Persian keys with a point', '۱۲۰۰۰.۲۵', '۱۲،۰۰۰.۲۵', FRACTION],
    ['a point deleted again', '1000.⌫5', '۱۰،۰۰۵', 10005],
    ['a fraction deleted back to the point', '2500.75⌫⌫', '۲،۵۰۰.', FRACTION],
    ['a fraction deleted with its point', '2500.75⌫⌫⌫', '۲،۵۰۰', 2500],
    ['a second point', '1000.5.', '۱،۰۰۰.۵', FRACTION],
    ['a separator deleted', '12345⌫⌫', '۱۲۳', MINIMUM],
    ['leading zeros', '0001500', '۱،۵۰۰', 1500],
    ['one rial short', '999', '۹۹۹', MINIMUM],
    ['the least sale', '1000', '۱،۰۰۰', 1000],
    ['a point first, alone it is no number', '.5', '۵', MINIMUM],
    ['zero and a point', '0.5', '۰.۵', FRACTION],
    ['sixteen whole digits', '1234567890123456', '۱۲۳،۴۵۶،۷۸۹،۰۱۲،۳۴۵', 123456789012345],
  ])('%s: %p shows %p and hands on %p', async (_name, keys, shown, outcome) => {
    open();
    // Keys go in singly because a refused key leaves the earlier text for the next one to build
    // on. In `.5` the lone point is refused, so the 5 stands alone; in `1000.⌫5` the point goes
    // and the 5 joins 1000 to make 10005.
    for (const key of keys) {
      if (key === '⌫') backspace();
      else typeKeys(key);
    }
    expect(field().props.value).toBe(shown);
    // A point is refused as soon as it is in the field, before any press.
    expect(screen.queryByTestId('amount-error')?.props.children ?? null).toBe(
      outcome === FRACTION ? FRACTION : null,
    );
    await submit();
    // Comparing the whole list of calls checks the count as well as the arguments: one replace for
    // a number, none for a message.
    expect(mockNav.replace.mock.calls).toEqual(
      typeof outcome === 'number' ? [['InsertCard', { type: 'Payment', amount: outcome }]] : [],
    );
    if (typeof outcome === 'string') {
      expect(screen.getByTestId('toast')).toHaveTextContent(outcome);
      expect(reader.callsOf('checkBT')).toHaveLength(0);
    } else {
      expect(screen.queryByTestId('toast')).toBeNull();
    }
  });

  it('the same amount typed twice, the field emptied between, hands on the second', async () => {
    open();
    typeKeys('1000.5');
    // Six presses empty a text of seven characters, because the separator goes by itself once
    // fewer than four digits remain: `۱،۰۰۰.۵`, `۱،۰۰۰.`, `۱،۰۰۰`, `۱۰۰`, `۱۰`, `۱`, then zero.
    backspace(6);
    expect(field().props.value).toBe('۰');
    expect(screen.queryByTestId('amount-error')).toBeNull();
    // The first key lands behind the zero on show, so the change sent is `۰1`; the leading zero
    // has to drop for 12000 to come out.
    typeKeys('12000');
    expect(field().props.value).toBe('۱۲،۰۰۰');
    await submit();
    expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount: 12000 }]]);
  });

  it('a paste into the middle of the amount is read with the rest', async () => {
    open();
    typeKeys('1000');
    const shown = field().props.value; // ۱،۰۰۰
    type(`${shown.slice(0, 1)}۲۳${shown.slice(1)}`);
    expect(field().props.value).toBe('۱۲۳،۰۰۰');
    await submit();
    expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount: 123000 }]]);
  });
});

/** What the field shows, read back as a number: Persian digits to Latin, separators dropped. */
function shownAmount(shown: string): number {
  // A digit's position in the Persian string is its value, so `۱۲،۰۰۰.۲۵` gives 12000.25. An empty
  // text gives 0 and a trailing point is ignored, so callers must deal with both themselves.
  return Number(shown.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/،/g, ''));
}

describe('any sequence of keys, deletions and pastes', () => {
  const KEYS = ['0', '1', '5', '9', '۰', '۳', '۷', '.', 'a', '-', ' ', '،'];
  // Positions are plain natural numbers, since the length of the text is unknown when an edit is
  // generated; `applyEdit` folds them into range.
  type Edit =
    | { kind: 'key'; key: string; at: number }
    | { kind: 'backspace'; at: number }
    | { kind: 'paste'; text: string; from: number; to: number };
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('key' as const),
        key: fc.constantFrom(...KEYS),
        at: fc.nat(),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('backspace' as const), at: fc.nat() }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('paste' as const),
        text: fc.array(fc.constantFrom(...KEYS), { maxLength: 8 }).map((keys) => keys.join('')),
        from: fc.nat(),
        to: fc.nat(),
      }),
    },
  );

  /** The field's text after the edit, with the cursor (or selection) placed within what it shows. */
  function applyEdit(shown: string, e: Edit): string {
    // The remainder by length plus one reaches both ends of the text. With five characters shown,
    // 13 becomes 13 % 6 = 1, just after the first character.
    const place = (n: number) => n % (shown.length + 1);
    if (e.kind === 'key') return shown.slice(0, place(e.at)) + e.key + shown.slice(place(e.at));
    if (e.kind === 'backspace') {
      const at = place(e.at);
      return at === 0 ? shown : shown.slice(0, at - 1) + shown.slice(at);
    }
    // The two ends come in either order, so they are sorted as numbers. Equal ends select nothing
    // and make the paste a plain insertion.
    const [from, to] = [place(e.from), place(e.to)].sort((a, b) => a - b);
    return shown.slice(0, from) + e.text + shown.slice(to);
  }

  it('hands on exactly the amount the field shows, and shows the digits typed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(edit, { minLength: 1, maxLength: 14 }), async (edits) => {
        // `beforeEach` runs once for the whole property, not for each generated sequence, so calls
        // left by the previous sequence are cleared here.
        mockNav.replace.mockClear();
        const view = open();
        try {
          for (const e of edits) {
            const before = field().props.value as string;
            const next = applyEdit(before, e);
            // The limit is applied by hand because `fireEvent.changeText` does not enforce
            // `maxLength`.
            if (next.length > 30) continue; // the field takes no more than 30 characters
            type(next);
            const after = field().props.value as string;
            // The edited text reduced to Latin digits and points, worked out apart from the
            // screen's own formatting so that the two can be compared.
            const kept = next
              .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))
              .replace(/[^0-9.]/g, '');
            if (after === before) continue; // a change the field did not take
            // What it shows is what was typed: the same digits and point, leading zeros aside.
            const typedDigits = kept.replace(/^0+(?=\d)/, '');
            // Zeros are stripped only in front of another digit, so `000` expects 0 and `0012`
            // expects 12. Deleting the 1 of `۱.۵` leaves a bare `.5`, for which 0.5 is expected.
            expect(after.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/،/g, '')).toBe(
              typedDigits === '' ? '0' : typedDigits.startsWith('.') ? `0${typedDigits}` : typedDigits,
            );
          }
          const shown = field().props.value as string;
          await submit();
          // `NaN` fails the comparison with 1000, so a field still empty expects no navigation.
          const amount = shown === '' ? NaN : shownAmount(shown);
          // Whole rials only: a point in the field, with or without digits after it, is refused.
          const sold = amount >= 1000 && !shown.includes('.');
          expect(mockNav.replace.mock.calls).toEqual(
            sold ? [['InsertCard', { type: 'Payment', amount }]] : [],
          );
        } finally {
          // In `finally`, so that a failing sequence also closes its screen before fast-check runs
          // smaller ones to shrink the failure.
          view.unmount();
        }
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});

describe('isSaleAmount', () => {
  // The lower bound is inclusive, 999 against 1000, and the largest row has fifteen digits, the
  // most whole digits the field accepts.
  it.each([
    [999, false],
    [0, false],
    [1000, true],
    [123_456_789_012_345, true],
  ])('isSaleAmount(%p) is %p', (amount, ok) => {
    expect(isSaleAmount(rials(amount))).toBe(ok);
  });

  it('no amount (the field shows a point) is no sale', () => {
    expect(isSaleAmount(undefined)).toBe(false);
  });
});

describe('submission', () => {
  it.each([
    ['1000', 1000],
    ['۱۲۰۰۰', 12000],
    ['12a000', 12000],
  ])(
    '%p: checks the reader, dismisses the keyboard and replaces itself by InsertCard',
    async (typed, amount) => {
      // The spy still calls through to the real `dismiss`; it only records that the call was made.
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      open();
      type(typed);
      await submit();
      expect(reader.callsOf('checkBT')).toHaveLength(1);
      expect(dismiss).toHaveBeenCalled();
      expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount }]]);
    },
  );

  it.each([
    ['999', '999', 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.'],
    ['0', '0', 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.'],
    ['an emptied field', '', 'کمترین مبلغ فروش ۱،۰۰۰ ریال است.'],
    ['a pasted fraction', '1000.5', 'مبلغ به ریال است و اعشار ندارد؛ آن را بدون ممیز وارد کنید.'],
  ])('%s is refused in words: no network or reader check, no navigation', async (_name, typed, why) => {
    open();
    // A valid amount is entered first, so a screen that went on using it would hand on 5000 and
    // fail the test.
    type('5000');
    type(typed);
    await submit();
    expect(screen.getByTestId('toast')).toHaveTextContent(why);
    // The amount is judged before anything is asked of the network or the reader.
    expect(mockIsOnline).not.toHaveBeenCalled();
    expect(reader.callsOf('checkBT')).toHaveLength(0);
    expect(mockNav.replace).not.toHaveBeenCalled();
    expectBusy(false);
  });

  it('offline: the warning shows, and neither the reader check nor the navigation happens', async () => {
    // Connectivity comes before the reader in the order of checks, so an offline phone must leave
    // `checkBT` uncalled.
    mockIsOnline.mockResolvedValue(false);
    open();
    type('12000');
    await submit();
    expect(screen.getByText(messages['warning.disconnect'])).toBeTruthy();
    expect(reader.callsOf('checkBT')).toHaveLength(0);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['answers false', () => reader.setResult('checkBT', false)],
    ['fails', () => reader.setFailure('checkBT')],
  ])('when the reader check %s the merchant is told Bluetooth cannot be used', async (_name, arrange) => {
    // Arranged before the press, as the reader is asked during `submit`. A false answer and a
    // failure must end in the same message.
    arrange();
    open();
    type('12000');
    await submit();
    expect(reader.callsOf('checkBT')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent(
      'بلوتوث گوشی خاموش است یا دستگاه در دسترس نیست؛ بلوتوث را روشن کنید.',
    );
    expect(mockNav.replace).not.toHaveBeenCalled();
    expectBusy(false);
  });

  it('navigates once however the presses fall: while the checks run the button is busy and takes none', async () => {
    // Keeps the check unanswered until the test settles it through `held`, which leaves the screen
    // in its busy state for the further presses.
    reader.hold('checkBT');
    open();
    typeKeys('12000');
    await submit();
    expectBusy(true);
    await submit();
    await submit();
    expect(reader.held('checkBT')).toHaveLength(1);
    // Wrapped in `act` because the answer makes the screen update outside any event the test
    // fires.
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount: 12000 }]]);
    // and a press after the replace starts nothing
    await submit();
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    expect(reader.callsOf('checkBT')).toHaveLength(1);
  });

  it.each([
    ['the reader check answers false', (call: { resolve(v: boolean): void }) => call.resolve(false)],
    ['the reader check fails', (call: { reject(e: unknown): void }) => call.reject(new Error('no module'))],
  ])('when %s the button is free again and a second press checks again', async (_name, settleCall) => {
    reader.hold('checkBT');
    open();
    typeKeys('12000');
    await submit();
    expectBusy(true);
    // The cast lets one line call either row's function, whose parameter types differ.
    await act(async () => settleCall(reader.held('checkBT')[0] as never));
    await settle();
    expectBusy(false);
    await submit();
    // The settled first call is still listed, so a length of two means one new check.
    expect(reader.held('checkBT')).toHaveLength(2);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('is busy during the connectivity check, and free again when it finds the phone offline', async () => {
    // The `!` is needed because TypeScript cannot see that the promise's executor, which runs at
    // once, assigns `answer`.
    let answer!: (online: boolean) => void;
    mockIsOnline.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    open();
    typeKeys('12000');
    await submit();
    expectBusy(true);
    await act(async () => answer(false));
    await settle();
    // The warning stands over the screen until the merchant puts it away.
    fireEvent(screen.getByRole('dialog', { name: 'ارتباط شما قطع است' }), 'requestClose');
    expectBusy(false);
    expect(reader.callsOf('checkBT')).toHaveLength(0);
  });

  it('an amount below 1000 ends the wait at once', async () => {
    open();
    typeKeys('999');
    await submit();
    expectBusy(false);
    expect(reader.callsOf('checkBT')).toHaveLength(0);
  });

  it('hands on the amount shown when the reader check answers, and nothing if it no longer passes', async () => {
    reader.hold('checkBT');
    open();
    type('12000');
    await submit();
    // Changed while the check is pending: the amount is read and judged again when the answer
    // comes, so 15000 goes on and not the 12000 that was pressed.
    type('15000');
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace.mock.calls).toEqual([['InsertCard', { type: 'Payment', amount: 15000 }]]);

    // The second half needs its own clean start within the same test: the earlier replace is
    // forgotten, and the reader is reset so that `held('checkBT')[0]` is the new screen's call.
    mockNav.replace.mockClear();
    reader.reset();
    reader.hold('checkBT');
    screen.unmount();
    open();
    type('12000');
    await submit();
    type('900');
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('a reader check that completes after the screen closed does nothing', async () => {
    reader.hold('checkBT');
    const view = open();
    type('12000');
    await submit();
    // Closed while the check is still pending, so the positive answer below reaches a screen that
    // is gone and must not navigate from wherever the merchant is now.
    view.unmount();
    await act(async () => reader.held('checkBT')[0].resolve(true));
    await settle();
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});
