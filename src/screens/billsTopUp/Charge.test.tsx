/*
 * Drives the rendered top-up screen through its labels, fields and buttons, with fakes in place of
 * navigation, connectivity and the phone's contacts. A typical test types or picks a number,
 * chooses an amount, submits, and then answers the connectivity check by hand before reading the
 * navigation calls. That manual answer is what lets a test look at the state between the press and
 * the result. The fakes are shared by the whole module, so they are reset before each test. Two
 * helpers from chargeEntry are also called directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { contacts, resetPhone } from '../../../test/fakePhone';
import * as logger from '../../lib/logger';
import { connectivity } from '../../../test/fakeConnectivity';
import { settle, typeKeys } from '../../../test/helpers';
import Charge, { options } from './Charge';
import { detectOperator, pickedNumber } from './chargeEntry';
import { createNavigationMock } from '../../../test/navigationMock';

/**
 * Jest hoists the jest.mock calls above this declaration and allows a factory to refer to outer
 * variables only when their names start with "mock". The factory below receives a function instead
 * of the object, so mockNav is read later, when it has been initialised.
 */
const mockNav = createNavigationMock();
jest.mock('../../shell/navigation', () =>
  jest.requireActual('../../../test/navigationMock').navigationModule(() => mockNav),
);
jest.mock('../../shell/ConnectivityWarning', () => jest.requireActual('../../../test/fakeConnectivity'));
// The screen's contacts port becomes the fake phone's port, the one whose panel the tests use to
// choose a contact, cancel or withdraw the permission.
jest.mock('../../platform/contacts', () => ({
  contactsPort: jest.requireActual('../../../test/fakePhone').contacts.port,
}));

/**
 * Written as functions so that each use queries the current tree; an element kept from before a
 * state change could carry outdated props.
 */
const numberField = () => screen.getByLabelText('۰۹xxx');
const customField = () => screen.getByLabelText('مبلغ دلخواه');
const submitButton = () => screen.getByRole('button', { name: 'خرید شارژ' });
const preset = (label: string) => screen.getByRole('radio', { name: `${label} ریال` });

/**
 * Stops at the open connectivity check. Navigation happens only after the test calls
 * connectivity.answer, so leaving that call out leaves the sale unsent.
 */
async function submit() {
  fireEvent.press(submitButton());
  await settle();
}

/**
 * Opens the picker, lets it settle, then chooses the contact or, for null, cancels. The second
 * settle lets the promise handlers in the screen finish, so the number and the picking flag are up
 * to date when this returns.
 */
async function pick(contactId: string | null) {
  fireEvent.press(screen.getByRole('button', { name: 'مخاطبین' }));
  await settle();
  act(() => (contactId === null ? contacts.panel.cancel() : contacts.panel.choose(contactId)));
  await settle();
}

/**
 * Lists the operator pictures on screen in the order of this array, not of the layout, so
 * expectations name the SIM picture before the logo.
 */
function shownPictures() {
  return ['sim', 'simIrancell', 'simIrtci', 'simRightel', 'irancell', 'irtci', 'rightel'].filter(
    (name) => screen.queryByTestId(`picture-${name}`) !== null,
  );
}

beforeEach(() => {
  // clearAllMocks forgets recorded calls but does not reset the state held by the fakes, which is
  // why connectivity and the phone have resets of their own.
  jest.clearAllMocks();
  connectivity.reset();
  resetPhone();
});

it('has the top-up title with a back arrow', () => {
  expect(options.title).toBe('شارژ');
  expect(options.headerBackVisible).toBe(true);
});

describe('operator detection', () => {
  // Three digits decide the operator. 094 and 099 are complete prefixes outside the table and 09
  // is too short, and all three give the neutral SIM picture, no logo and an empty operator.
  it.each([
    ['093', 'MTN', '#ffc704', ['simIrancell', 'irancell']],
    ['090', 'MTN', '#ffc704', ['simIrancell', 'irancell']],
    ['091', 'MCI', '#54c5d0', ['simIrtci', 'irtci']],
    ['092', 'RighTel', '#aa3287', ['simRightel', 'rightel']],
    ['094', '', '#f8f9fc', ['sim']],
    ['099', '', '#f8f9fc', ['sim']],
    ['09', '', '#f8f9fc', ['sim']],
  ])('%s → %p in %s', (prefix, operator, color, pictures) => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, prefix);
    expect(shownPictures()).toEqual(pictures);
    // The colour is not visible in the pictures, so it is read from detectOperator, fed with the
    // text the field shows, which is in Persian digits.
    const mark = detectOperator(numberField().props.value);
    expect([mark.operator, mark.color]).toEqual([operator, color]);
  });

  // typeKeys adds to what the field already holds, so "09" followed by "1" gives ۰۹۱, while
  // changeText replaces the whole text. The last step moves to 098, outside the table, and the
  // former operator's pictures must disappear.
  it('marks as soon as the third Latin digit is in, and a changed third digit marks the new operator only', () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '09');
    expect(shownPictures()).toEqual(['sim']);
    typeKeys(numberField, '1');
    expect(numberField().props.value).toBe('۰۹۱');
    expect(shownPictures()).toEqual(['simIrtci', 'irtci']);
    fireEvent.changeText(numberField(), '۰۹۳');
    expect(shownPictures()).toEqual(['simIrancell', 'irancell']);
    fireEvent.changeText(numberField(), '۰۹۸');
    expect(shownPictures()).toEqual(['sim']);
  });
});

describe('amounts', () => {
  it('presets and the custom field are disabled until a number is typed', () => {
    renderWithProviders(<Charge />);
    expect(preset('۲۰،۰۰۰')).toBeDisabled();
    expect(customField().props.editable).toBe(false);
    expect(submitButton()).toBeDisabled();
    // One digit is enough to enable the amounts and the button; whether the number is complete is
    // judged only at submission.
    typeKeys(numberField, '0');
    expect(preset('۲۰،۰۰۰')).toBeEnabled();
    expect(customField().props.editable).toBe(true);
    expect(submitButton()).toBeEnabled();
  });

  // The tax lines are the preset plus nine percent: 10,000 gives 10,900 and 500,000 gives 545,000.
  // They belong to the tiles, so typing a custom 777 leaves the 21,800 line as it was.
  it('shows the six presets with their fixed tax lines', () => {
    renderWithProviders(<Charge />);
    for (const line of ['۱۰۹۰۰', '۲۱۸۰۰', '۵۴۵۰۰', '۱۰۹۰۰۰', '۲۱۸۰۰۰', '۵۴۵۰۰۰']) {
      expect(screen.getByText(`مبلغ کل با مالیات ${line} ریال`)).toBeTruthy();
    }
    typeKeys(numberField, '0912');
    typeKeys(customField, '777');
    expect(screen.getByText('مبلغ کل با مالیات ۲۱۸۰۰ ریال')).toBeTruthy();
  });

  it('groups a custom amount in Persian digits; an emptied field shows ۰', () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '0912');
    typeKeys(customField, '1234567');
    expect(customField().props.value).toBe('۱،۲۳۴،۵۶۷');
    // An emptied field shows ۰ and not an empty string, which distinguishes it from a field that
    // was never used or was cleared by a preset.
    fireEvent.changeText(customField(), '');
    expect(customField().props.value).toBe('۰');
  });

  it('takes no sixteenth digit: the largest custom amount is passed on digit for digit', async () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '09121234567');
    // Sixteen digits are typed and the last one, 6, is refused, leaving 987,654,321,012,345.
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, about 9.007 × 10^15, so the amount
    // remains exact as a number.
    typeKeys(customField, '9876543210123456');
    expect(customField().props.value).toBe('۹۸۷،۶۵۴،۳۲۱،۰۱۲،۳۴۵');
    // Arabic-Indic digits are digits too.
    fireEvent.changeText(customField(), '٣٠٠٠٠');
    expect(customField().props.value).toBe('۳۰،۰۰۰');
    // Ten zeros after 30000 make fifteen digits, the longest amount accepted, and the navigation
    // call below must carry exactly 300,000,000,000,000.
    typeKeys(customField, '0000000000');
    expect(customField().props.value).toBe('۳۰۰،۰۰۰،۰۰۰،۰۰۰،۰۰۰');
    await submit();
    connectivity.answer(true);
    expect(mockNav.replace.mock.calls).toEqual([
      [
        'InsertCard',
        { type: 'TopUp', operator: 'MCI', mobileNo: '09121234567', amount: 300_000_000_000_000 },
      ],
    ]);
  });

  // Preset and custom amount exclude each other in both directions: typing 3 unchecks the 50,000
  // tile, and pressing the 10,000 tile empties the field and checks only itself.
  it('a preset fills its check with the operator colour; the custom amount unselects it, a preset empties the field', () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '0912');
    fireEvent.press(preset('۵۰،۰۰۰'));
    expect(preset('۵۰،۰۰۰').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('preset-check-50000')).toHaveStyle({ backgroundColor: '#54c5d0' });
    typeKeys(customField, '3');
    expect(preset('۵۰،۰۰۰').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(preset('۱۰،۰۰۰'));
    expect(customField().props.value).toBe('');
    expect(preset('۱۰،۰۰۰').props.accessibilityState).toMatchObject({ checked: true });
    expect(preset('۵۰،۰۰۰').props.accessibilityState).toMatchObject({ checked: false });
  });

  // For a number without an operator the chosen tile needs a colour of its own, because the
  // neutral mark's #f8f9fc would hardly show on a light tile. The third case keeps the tile chosen
  // while the number moves from 0912 to 0962, so the colour has to follow the number and not the
  // moment of the press.
  it.each([
    ['an operator number', '0935', '#ffc704'],
    ['a number outside the operator table', '0941', '#003173'],
    ['a number changed from an operator prefix to one outside it', '0912', '#003173'],
  ])('the chosen tile stands out from the others for %s', (name, digits, colour) => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, digits);
    fireEvent.press(preset('۲۰،۰۰۰'));
    // Only the third row has "changed" in its name, so the row's title selects this extra step;
    // renaming the row would silently drop it.
    if (name.includes('changed')) fireEvent.changeText(numberField(), '۰۹۶۲');
    const tile = (label: string) => StyleSheet.flatten(preset(label).props.style) as ViewStyle;
    const check = (cost: string) =>
      StyleSheet.flatten(screen.getByTestId(`preset-check-${cost}`).props.style) as ViewStyle;
    expect([check('20000').backgroundColor, tile('۲۰،۰۰۰').borderColor]).toEqual([colour, colour]);
    // Neither the tile's own light colour nor the colour the unchosen tiles show.
    expect(check('20000').backgroundColor).not.toBe(tile('۲۰،۰۰۰').backgroundColor);
    expect([check('10000').backgroundColor, tile('۱۰،۰۰۰').borderColor]).toEqual([
      'transparent',
      'transparent',
    ]);
  });
});

describe('submission', () => {
  // The choosing step is passed as a function because it can run only after the number is typed:
  // until then the tiles are disabled and the custom field is not editable. The mixed rows check
  // that the last choice counts, so 20,000 followed by a typed 15000 passes on 15,000.
  it.each([
    ['a preset', (): void => fireEvent.press(preset('۲۰،۰۰۰')), 20000],
    [
      'a custom amount after a preset',
      (): void => {
        fireEvent.press(preset('۲۰،۰۰۰'));
        typeKeys(customField, '15000');
      },
      15000,
    ],
    [
      'a preset after a custom amount',
      (): void => {
        typeKeys(customField, '15000');
        fireEvent.press(preset('۱۰۰،۰۰۰'));
      },
      100000,
    ],
  ])(
    '%s: InsertCard with the operator, the number in Latin digits and the amount without tax',
    async (_name, choose, amount) => {
      renderWithProviders(<Charge />);
      typeKeys(numberField, '09121234567');
      choose();
      await submit();
      // The second press falls while the first check is still unanswered, so there must be one
      // check and one navigation.
      await submit();
      expect(connectivity.checks).toBe(1);
      connectivity.answer(true);
      expect(mockNav.replace.mock.calls).toEqual([
        ['InsertCard', { type: 'TopUp', operator: 'MCI', mobileNo: '09121234567', amount }],
      ]);
    },
  );

  // Each tile displays the taxed total but passes on the bare amount: the 50,000 tile shows 54,500
  // and sends 50,000.
  it.each([
    ['۱۰،۰۰۰', '۱۰۹۰۰', 10000],
    ['۲۰،۰۰۰', '۲۱۸۰۰', 20000],
    ['۵۰،۰۰۰', '۵۴۵۰۰', 50000],
    ['۱۰۰،۰۰۰', '۱۰۹۰۰۰', 100000],
    ['۲۰۰،۰۰۰', '۲۱۸۰۰۰', 200000],
    ['۵۰۰،۰۰۰', '۵۴۵۰۰۰', 500000],
  ])('the %s tile: tax line %s, and %s rials passed on', async (label, taxed, amount) => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '09351234567');
    expect(within(preset(label)).getByText(`مبلغ کل با مالیات ${taxed} ریال`)).toBeTruthy();
    fireEvent.press(preset(label));
    await submit();
    connectivity.answer(true);
    expect(mockNav.replace.mock.calls).toEqual([
      ['InsertCard', { type: 'TopUp', operator: 'MTN', mobileNo: '09351234567', amount }],
    ]);
  });

  // An unknown prefix is no error. 0998 has the right form, so the sale goes ahead with an empty
  // operator string.
  it('a number outside the operator table passes with an empty operator', async () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '09981234567');
    fireEvent.press(preset('۱۰،۰۰۰'));
    await submit();
    connectivity.answer(true);
    expect(mockNav.replace).toHaveBeenCalledWith('InsertCard', {
      type: 'TopUp',
      operator: '',
      mobileNo: '09981234567',
      amount: 10000,
    });
  });

  // The three inputs fail for different reasons: ten digits instead of eleven, a start other than
  // 09, and a letter among the digits. A preset is chosen as well, so a missing amount cannot be
  // what stops the sale.
  it.each([['0912123456'], ['08121234567'], ['0912a234567']])(
    '%p: the phone-number error, no check',
    async (typed) => {
      renderWithProviders(<Charge />);
      fireEvent.changeText(numberField(), typed);
      fireEvent.press(preset('۱۰،۰۰۰'));
      await submit();
      expect(screen.getByText('شماره موبایل صحیح نیست')).toBeTruthy();
      expect(connectivity.checks).toBe(0);
      fireEvent.press(screen.getByRole('button', { name: 'تایید' }));
      expect(screen.queryByText('شماره موبایل صحیح نیست')).toBeNull();
    },
  );

  // In the last row the preset's 20,000 must not come back once the custom field has been used and
  // emptied: the amount is then zero and is refused like the typed 000.
  it.each([
    ['no amount chosen', (): void => undefined],
    ['a custom amount of zero', (): void => typeKeys(customField, '000')],
    [
      'an emptied custom amount after a preset',
      (): void => {
        fireEvent.press(preset('۲۰،۰۰۰'));
        typeKeys(customField, '5');
        fireEvent.changeText(customField(), '');
      },
    ],
  ])('%s: no card read starts; the merchant is asked for the amount', async (_name, choose) => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '09121234567');
    choose();
    await submit();
    expect(screen.getByText('مبلغ را وارد نمایید')).toBeTruthy();
    expect(connectivity.checks).toBe(0);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('offline: nothing is passed on', async () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '09121234567');
    fireEvent.press(preset('۱۰،۰۰۰'));
    await submit();
    connectivity.answer(false);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

describe('contacts', () => {
  // Deleting the last digit and typing it again gives the same eleven digits, which shows that a
  // picked number can be edited like a typed one.
  it('a "+98" contact gives the eleven-digit number, marked, and passed on as picked, then edited', async () => {
    renderWithProviders(<Charge />);
    await pick('plus98');
    expect(numberField().props.value).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    expect(shownPictures()).toEqual(['simIrtci', 'irtci']);
    fireEvent.changeText(numberField(), '۰۹۱۲۳۴۵۶۷۸');
    typeKeys(numberField, '9');
    fireEvent.press(preset('۲۰،۰۰۰'));
    await submit();
    connectivity.answer(true);
    expect(mockNav.replace).toHaveBeenCalledWith('InsertCard', {
      type: 'TopUp',
      operator: 'MCI',
      mobileNo: '09123456789',
      amount: 20000,
    });
  });

  // The typed 0921 already shows another operator's mark, so the pick has to replace both the
  // number and the pictures derived from it.
  it('a picked MTN number replaces a typed one and its mark', async () => {
    renderWithProviders(<Charge />);
    typeKeys(numberField, '0921');
    await pick('mtn');
    expect(numberField().props.value).toBe('۰۹۳۵۱۲۳۴۵۶۷');
    expect(shownPictures()).toEqual(['simIrancell', 'irancell']);
  });

  // A leading +98 or 0098 becomes 0, and spaces, dashes and brackets are dropped, so "+98 921 123
  // 4567" turns into 09211234567. Nothing is cut or completed: "0098 912 345" becomes the
  // seven-digit 0912345, and a bare 98 stays because it has no plus or 00 before it.
  it.each([
    ['with spaces and a dash', '0912 345-6789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['in brackets with dashes', '(0935) 123-4567', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['with "+98" and blanks', '+98 921 123 4567', '۰۹۲۱۱۲۳۴۵۶۷'],
    ['with "0098" and dashes', '0098-990-123-4567', '۰۹۹۰۱۲۳۴۵۶۷'],
    ['with "+98" in brackets', '(+98) 912-345-6789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['in Persian digits with a no-break space and a Unicode dash', '۰۹۱۲\u00a0۳۴۵\u2013۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    // Still refused by the form check afterwards: only the phone book's marks are dropped.
    ['of twelve digits', '091234567890', '۰۹۱۲۳۴۵۶۷۸۹۰'],
    ['with a letter between its digits', '0912x345 6789', '۰۹۱۲x۳۴۵۶۷۸۹'],
    ['with "0098" and too few digits', '0098 912 345', '۰۹۱۲۳۴۵'],
    ['with "98" but no plus', '98 912 345 6789', '۹۸۹۱۲۳۴۵۶۷۸۹'],
  ])('a contact stored %s (%p) is shown as %p', (_name, stored, shown) => {
    expect(pickedNumber(stored)).toBe(shown);
  });

  it('a contact stored with spaces and a dash is shown bare, marked and topped up', async () => {
    renderWithProviders(<Charge />);
    await pick('spaced');
    expect(numberField().props.value).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    expect(shownPictures()).toEqual(['simIrtci', 'irtci']);
    fireEvent.press(preset('۲۰،۰۰۰'));
    await submit();
    expect(screen.queryByText('شماره موبایل صحیح نیست')).toBeNull();
    connectivity.answer(true);
    expect(mockNav.replace).toHaveBeenCalledWith('InsertCard', {
      type: 'TopUp',
      operator: 'MCI',
      mobileNo: '09123456789',
      amount: 20000,
    });
  });

  // The twelfth digit is kept and shown, not trimmed to a number that might belong to someone
  // else; the form check at submission is what refuses it.
  it('a contact of twelve digits is still refused at submission', async () => {
    renderWithProviders(<Charge />);
    await pick('twelve-digits');
    expect(numberField().props.value).toBe('۰۹۱۲۳۴۵۶۷۸۹۰');
    fireEvent.press(preset('۲۰،۰۰۰'));
    await submit();
    expect(screen.getByText('شماره موبایل صحیح نیست')).toBeTruthy();
    expect(connectivity.checks).toBe(0);
  });

  // Both failures reject the pick with a code. The typed 0935 makes an unwanted reset of the field
  // visible.
  it.each([
    ['a cancelled pick', null, 'E_CANCELLED'],
    ['a contact without a number', 'no-number', 'E_NO_NUMBER'],
  ])('%s changes nothing and goes to the debug log', async (_name, contactId, code) => {
    const debug = jest.spyOn(logger, 'debug');
    renderWithProviders(<Charge />);
    typeKeys(numberField, '0935');
    await pick(contactId);
    expect(numberField().props.value).toBe('۰۹۳۵');
    expect(shownPictures()).toEqual(['simIrancell', 'irancell']);
    // debug is called with several arguments, so each call is joined into one string before the
    // code is looked for.
    expect(debug.mock.calls.map((call) => call.join(''))).toContainEqual(
      expect.stringContaining(`ERROR CODE: ${code}`),
    );
  });

  // Covers both sides of the picking flag: a press during an open pick is ignored, and after the
  // pick has settled a new press reaches the port again, giving two calls in total for three
  // presses.
  it('a second press while the picker is open opens no second pick', async () => {
    const pickSpy = jest.spyOn(contacts.port, 'pickPhoneNumber');
    renderWithProviders(<Charge />);
    fireEvent.press(screen.getByRole('button', { name: 'مخاطبین' }));
    fireEvent.press(screen.getByRole('button', { name: 'مخاطبین' }));
    await settle();
    expect(pickSpy).toHaveBeenCalledTimes(1);
    act(() => contacts.panel.choose('rightel'));
    await settle();
    expect(numberField().props.value).toBe('۰۹۲۱۱۲۳۴۵۶۷');
    fireEvent.press(screen.getByRole('button', { name: 'مخاطبین' }));
    expect(pickSpy).toHaveBeenCalledTimes(2);
    pickSpy.mockRestore();
  });

  it('a refused contacts permission changes nothing', async () => {
    // The permission is withdrawn before rendering, and the screen must survive the failed pick
    // with its number field still empty.
    contacts.panel.setPermission(false);
    renderWithProviders(<Charge />);
    fireEvent.press(screen.getByRole('button', { name: 'مخاطبین' }));
    await settle();
    expect(numberField().props.value).toBe('');
  });
});
