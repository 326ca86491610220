/*
 * Runs the same four checks over a table of dialogs: the accessible name and modality, the system
 * back button, a tap outside the panel, and a tap on the panel itself. Each row says how its
 * dialog is drawn, which test IDs to press and whether back and outside taps close it. `open`
 * renders a row, runs its extra opening step if it has one and waits for the dialog; `shown` then
 * tells whether it is still there. One shared mock, reset before each test, stands for the other
 * outcomes, so a dismissal that also chose a day or logged out would fail.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { renderWithProviders } from './renderWithProviders';
import { ScannerDialog } from '../src/screens/billsTopUp/ScannerDialog';
import { ErrorDialog } from '../src/screens/common/ErrorDialog';
import DeviceReportConnect from '../src/screens/device/DeviceReportConnect';
import { LogOutWarning } from '../src/screens/device/LogOutWarning';
import { DetailsDialog } from '../src/screens/device/Report';
import { ReportDayPicker } from '../src/screens/device/ReportDayPicker';
import { ConnectivityWarning } from '../src/shell/ConnectivityWarning';

// Jest lifts these mocks above the imports, so the dialogs load with them in place. The offline
// answer is what brings up the connectivity warning.
jest.mock('../src/platform/network', () => ({ isOnline: jest.fn(async () => false) }));
// The factory loads the fake phone itself, since it runs before this module's own imports are
// ready to use.
jest.mock('../src/platform/scanner', () => ({
  scannerPort: jest.requireActual('./fakePhone').scanner.port,
}));

/** Anything a dialog may do besides closing: choosing a day, logging out, a barcode, a refused camera. */
const elsewhere = jest.fn();
beforeEach(() => elsewhere.mockReset());

/** An owner as the screens are: it draws the dialog while its own flag is up, and lowers it on close. */
function Owner({ dialog }: { dialog: (open: boolean, close: () => void) => ReactElement | null }) {
  const [open, setOpen] = useState(true);
  // `dialog` is called as a plain function, so a row can either return null once the flag is down
  // or keep its component mounted and pass the flag on as `visible`.
  return dialog(open, () => setOpen(false));
}

/** The connectivity warning opens on the offline answer to a check that its caller's control raised. */
function OfflineCheck() {
  // Starts false because only a change from false to true starts a check; drawing with true from
  // the outset would not open the warning.
  const [check, setCheck] = useState(false);
  return (
    <>
      <Pressable testID="check" onPress={() => setCheck(true)} />
      <ConnectivityWarning check={check} handleChecked={() => setCheck(false)} />
    </>
  );
}

const RECORD = {
  transType: '1',
  decideReqType: 'V',
  switchAmount: 1250000,
  transactionDate: '2026-12-30 09:05:41',
  maskPan: '603799******7893',
  switchTraceNo: '000417',
  goodsReferenceId: '000981234567',
};

/**
 * The two words serve as the expected outcome and also complete the test titles, as in "it
 * closes".
 */
type Policy = 'closes' | 'stays';

/**
 * `name` is the accessible label the dialog is found by, while `panel` and `backdrop` are test IDs
 * to press.
 */
interface Row {
  dialog: string;
  name: string;
  panel: string;
  backdrop: string;
  back: Policy;
  outside: Policy;
  draw: () => ReactElement;
  /** What opens it once drawn, where drawing alone does not. */
  opening?: () => void;
}

const ROWS: Row[] = [
  {
    dialog: 'the connectivity warning',
    name: 'ارتباط شما قطع است',
    panel: 'connectivity-warning',
    backdrop: 'connectivity-warning-backdrop',
    back: 'closes',
    outside: 'stays',
    draw: () => <OfflineCheck />,
    opening: () => fireEvent.press(screen.getByTestId('check')),
  },
  {
    dialog: 'the bill scanner',
    name: 'بارکد خوان',
    panel: 'scanner-dialog',
    backdrop: 'scanner-dialog-backdrop',
    back: 'closes',
    outside: 'stays',
    draw: () => (
      <Owner
        dialog={(open, close) =>
          open ? <ScannerDialog onScanned={elsewhere} onRefused={elsewhere} onClose={close} /> : null
        }
      />
    ),
  },
  {
    dialog: 'the error dialog',
    name: 'شناسه قبض صحیح نیست',
    panel: 'error-dialog-panel',
    backdrop: 'error-dialog-backdrop',
    back: 'closes',
    outside: 'stays',
    draw: () => (
      <Owner
        dialog={(open, close) =>
          open ? <ErrorDialog messageKey="billError.billIdMessage" onClose={close} /> : null
        }
      />
    ),
  },
  {
    dialog: "a report record's details",
    name: 'جزئیات تراکنش',
    panel: 'report-details',
    backdrop: 'details-backdrop',
    back: 'closes',
    outside: 'closes',
    draw: () => (
      <Owner dialog={(open, close) => <DetailsDialog record={RECORD} visible={open} onClose={close} />} />
    ),
  },
  {
    dialog: 'the log-out warning',
    name: 'خروج از حساب کاربری',
    panel: 'logout-warning',
    backdrop: 'logout-warning-backdrop',
    back: 'closes',
    outside: 'stays',
    draw: () => (
      <Owner
        dialog={(open, close) => (open ? <LogOutWarning onStay={close} onLogOut={elsewhere} /> : null)}
      />
    ),
  },
  {
    dialog: 'the day picker',
    name: 'تا تاریخ',
    panel: 'day-picker',
    backdrop: 'day-picker-backdrop',
    back: 'closes',
    outside: 'closes',
    draw: () => (
      <Owner
        dialog={(open, close) => (
          <ReportDayPicker visible={open} name="تا تاریخ" onChoose={elsewhere} onClose={close} />
        )}
      />
    ),
  },
  {
    dialog: 'the device prompt',
    name: 'ارتباط شما قطع است',
    panel: 'device-connect',
    backdrop: 'device-connect-backdrop',
    back: 'stays',
    outside: 'closes',
    // No Owner here: `visible` stays true throughout, so the close expected on an outside tap has
    // to come from the component itself.
    draw: () => <DeviceReportConnect visible />,
  },
];

async function open(row: Row) {
  renderWithProviders(row.draw());
  row.opening?.();
  // Waits rather than looking once, because the connectivity warning appears only after the mocked
  // network check has resolved.
  return screen.findByRole('dialog', { name: row.name });
}

/**
 * queryByRole returns null for a missing dialog where getByRole would throw, so a closed dialog
 * can be asserted as false.
 */
const shown = (row: Row) => screen.queryByRole('dialog', { name: row.name }) !== null;

describe.each(ROWS)('$dialog', (row) => {
  it(`is a modal dialog named "${row.name}"`, async () => {
    const dialog = await open(row);
    // The name is the dialog's own label, not only a text somewhere inside it.
    expect(screen.getByLabelText(row.name)).toBe(dialog);
    expect(dialog.props['aria-modal']).toBe(true);
  });

  it(`the system back button: it ${row.back}`, async () => {
    // React Native's Modal reports the Android back button through `onRequestClose`, and this
    // event calls that handler.
    fireEvent(await open(row), 'requestClose');
    // For the device prompt `back` is 'stays', so the dialog must still be shown; for a row with
    // 'closes' the comparison gives false and it must be gone.
    expect(shown(row)).toBe(row.back === 'stays');
    expect(elsewhere).not.toHaveBeenCalled();
  });

  it(`a tap outside the panel: it ${row.outside}`, async () => {
    await open(row);
    fireEvent.press(screen.getByTestId(row.backdrop));
    expect(shown(row)).toBe(row.outside === 'stays');
    expect(elsewhere).not.toHaveBeenCalled();
  });

  it('a tap on the panel beside its controls: it stays', async () => {
    await open(row);
    // fireEvent climbs to the nearest ancestor that handles the press, so a panel that let the tap
    // through to an enclosing backdrop would close here.
    fireEvent.press(screen.getByTestId(row.panel));
    expect(shown(row)).toBe(true);
    expect(elsewhere).not.toHaveBeenCalled();
  });
});
