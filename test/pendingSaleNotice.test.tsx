/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { connectivity } from './fakeConnectivity';
import { settle, typeKeys } from './helpers';
import { createNavigationMock } from './navigationMock';
import { renderWithProviders } from './renderWithProviders';
import Billing from '../src/screens/billsTopUp/Billing';
import Charge from '../src/screens/billsTopUp/Charge';
import Payment from '../src/screens/cardTransactions/Payment';

const mockNavigation = createNavigationMock();
// The getter delays reading `mockNavigation` until a screen asks for it, because jest lifts this
// call above the constant's own initialisation.
jest.mock('../src/shell/navigation', () =>
  jest.requireActual('./navigationMock').navigationModule(() => mockNavigation),
);
jest.mock('../src/shell/ConnectivityWarning', () => require('./fakeConnectivity'));
jest.mock('../src/platform/scanner', () => ({ scannerPort: require('./fakePhone').scanner.port }));
jest.mock('../src/platform/contacts', () => ({
  contactsPort: require('./fakePhone').contacts.port,
}));

const PENDING = 'نتیجه تراکنش قبلی هنوز معلوم نیست؛ تا روشن شدن آن تراکنش تازه\u200cای آغاز نمی\u200cشود.';
const SIGNED_IN = { phone: '09121234567', merchantId: '300000000001', terminalId: '71000001' };
/**
 * Only the owner varies between entries, so it alone decides whether the waiting sale concerns the
 * signed-in merchant.
 */
const entryOf = (owner: object) => ({ referenceNum: '77', trans: { amount: 12000 }, approvedAt: 1, owner });

// Each screen filled in as the merchant would, so that only an unresolved sale can hold its button.
const SCREENS = [
  {
    name: 'Payment',
    render: () => renderWithProviders(<Payment />),
    fill: () => typeKeys(() => screen.getByLabelText('مبلغ پرداختی را وارد نمایید'), '12000'),
    submit: 'تایید مبلغ',
  },
  {
    name: 'Billing',
    render: () => renderWithProviders(<Billing />),
    fill: () => {
      typeKeys(() => screen.getByLabelText('شناسه قبض'), '1117753200140');
      typeKeys(() => screen.getByLabelText('شناسه پرداخت'), '45000162');
    },
    submit: 'پرداخت',
  },
  {
    name: 'Charge',
    render: () => renderWithProviders(<Charge />),
    fill: () => {
      typeKeys(() => screen.getByLabelText('۰۹xxx'), '09121234567');
      fireEvent.press(screen.getByRole('radio', { name: '۱۰۰،۰۰۰ ریال' }));
    },
    submit: 'خرید شارژ',
  },
];

/**
 * Accepts either prop, since a disabled button may expose its state through `accessibilityState`
 * or `aria-disabled`.
 */
const isDisabled = (button: ReturnType<typeof screen.getByRole>) =>
  button.props.accessibilityState?.disabled === true || button.props['aria-disabled'] === true;

beforeEach(async () => {
  jest.clearAllMocks();
  connectivity.reset();
  await AsyncStorage.clear();
  // Must be stored before a screen renders: it makes `SIGNED_IN` the current merchant, the same
  // owner that the blocking entry carries.
  await AsyncStorage.setItem('settings', JSON.stringify(SIGNED_IN));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(SCREENS)('$name while an earlier sale waits for its outcome', ({ render, fill, submit }) => {
  it('says why when it opens, and its button starts nothing', async () => {
    await AsyncStorage.setItem('pendingConfirmations', JSON.stringify([entryOf(SIGNED_IN)]));
    render();
    await settle();
    expect(screen.getByTestId('pending-notice')).toHaveTextContent(PENDING);
    fill();
    await settle();
    const button = screen.getByRole('button', { name: submit });
    expect(isDisabled(button)).toBe(true);
    // Pressed despite being disabled, to prove that no connectivity check, the first step of a
    // submission, gets started.
    fireEvent.press(button);
    await settle();
    expect(connectivity.checks).toBe(0);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  // The counterpart of the test above: the same filled form has to work here, which shows that the
  // waiting sale, and not a badly filled field, disabled the button there. The second row has an
  // entry in storage, but its owner has a different phone.
  it.each([
    ['no sale waits', []],
    ["only another merchant's sale waits", [entryOf({ phone: '09351112233' })]],
  ])('%s: no notice, and the button asks for the network', async (_n, entries) => {
    await AsyncStorage.setItem('pendingConfirmations', JSON.stringify(entries));
    render();
    await settle();
    fill();
    await settle();
    expect(screen.queryByText(PENDING)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: submit }));
    await settle();
    // Exactly one check: zero would mean the button was still blocked, and two that a single press
    // submitted twice.
    expect(connectivity.checks).toBe(1);
  });
});
