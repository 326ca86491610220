/*
 * Checks phone-number picking and scanning on two kinds of port: the device ports, run against
 * mocked Expo modules, and the simulated ones, driven through their panels. A device test sets
 * what the mocks answer, calls the port and checks the number, boolean or error code that comes
 * out. A simulated port and its panel come from one factory call, so a panel action reaches the
 * pick or preview opened through that port. Tests that use a simulated port create a new one, so
 * an open pick cannot carry over.
 */
import { act, render } from '@testing-library/react-native';
import * as Camera from 'expo-camera';
import * as Contacts from 'expo-contacts/legacy';
import React from 'react';

import { createSimulatedContacts, SIM_CONTACTS } from '../sandbox/contacts';
import { createSimulatedScanner } from '../sandbox/scanner';
import { contactsPort } from '../src/platform/contacts';
import { ContactPickError } from '../src/platform/contactsContract';
import { scannerPort } from '../src/platform/scanner';

// Jest hoists these mocks above the imports, so the device ports load with the fakes and need no
// native module.
jest.mock('expo-contacts/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  presentContactPickerAsync: jest.fn(),
}));
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: () => null,
}));

/**
 * The same jest.fn objects that the ports call; the casts only give the tests access to the mock
 * methods.
 */
const permission = Contacts.requestPermissionsAsync as jest.Mock;
const picker = Contacts.presentContactPickerAsync as jest.Mock;
const cameraPermission = Camera.Camera.requestCameraPermissionsAsync as jest.Mock;

async function pickError(pick: Promise<string>): Promise<string> {
  try {
    await pick;
  } catch (e) {
    expect(e).toBeInstanceOf(ContactPickError);
    return (e as ContactPickError).code;
  }
  // Stands outside the try, so its own catch cannot swallow it: a pick that resolves fails the
  // test.
  throw new Error('the pick yielded a number');
}

describe('the device contact picker', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so permission is granted anew below,
    // undoing a refusal or failure set by an earlier case.
    jest.clearAllMocks();
    permission.mockResolvedValue({ granted: true });
  });

  it.each([
    [
      'the first number of the chosen contact',
      [{ number: '' }, { number: '+98 912 000 1111' }],
      '+98 912 000 1111',
    ],
    ['a single number', [{ number: '09351234567' }], '09351234567'],
  ])('yields %s', async (_name, phoneNumbers, expected) => {
    picker.mockResolvedValue({ id: '1', name: 'x', phoneNumbers });
    await expect(contactsPort.pickPhoneNumber()).resolves.toBe(expected);
  });

  it.each([
    ['a refused permission', () => permission.mockResolvedValue({ granted: false }), 'E_PERMISSION'],
    ['a cancelled pick', () => picker.mockResolvedValue(null), 'E_CANCELLED'],
    ['a contact without numbers', () => picker.mockResolvedValue({ id: '1', name: 'x' }), 'E_NO_NUMBER'],
    ['a picker that fails', () => picker.mockRejectedValue(new Error('boom')), 'E_PICKER'],
    ['a permission request that fails', () => permission.mockRejectedValue(new Error('boom')), 'E_PICKER'],
  ])('%s rejects with its code', async (_name, arrange, code) => {
    // Runs after beforeEach, so a case can override the granted permission.
    arrange();
    expect(await pickError(contactsPort.pickPhoneNumber())).toBe(code);
  });

  it('does not open the picker without the permission', async () => {
    permission.mockResolvedValue({ granted: false });
    await pickError(contactsPort.pickPhoneNumber());
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('the device scanner', () => {
  // An answer without a granted field counts as a refusal, and toBe(false) demands a real boolean,
  // not undefined.
  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
    [{}, false],
  ])('camera permission %p → %p', async (answer, granted) => {
    cameraPermission.mockResolvedValue(answer);
    await expect(scannerPort.requestPermission()).resolves.toBe(granted);
  });
});

describe('the simulated scanner', () => {
  it('delivers a scan only to an open preview, and only the text in its field', () => {
    const scanner = createSimulatedScanner();
    const onScanned = jest.fn();
    scanner.panel.setText('11177532001240000004550162');
    expect(scanner.panel.scan()).toBe(false);
    const { unmount } = render(<scanner.port.Preview onScanned={onScanned} />);
    expect(scanner.panel.getState().previewOpen).toBe(true);
    act(() => {
      expect(scanner.panel.scan()).toBe(true);
    });
    // Comparing the whole call list proves one call with one argument; the scan tried before the
    // preview opened was dropped, not queued.
    expect(onScanned.mock.calls).toEqual([['11177532001240000004550162']]);
    unmount();
    expect(scanner.panel.getState().previewOpen).toBe(false);
    expect(scanner.panel.scan()).toBe(false);
    expect(onScanned).toHaveBeenCalledTimes(1);
  });

  it('asks the panel whether the camera is granted', async () => {
    const scanner = createSimulatedScanner();
    await expect(scanner.port.requestPermission()).resolves.toBe(true);
    scanner.panel.setPermission(false);
    await expect(scanner.port.requestPermission()).resolves.toBe(false);
  });
});

describe('the simulated address book', () => {
  it('holds a "+98" number, one with spaces and dashes, and a contact without a number', () => {
    const numbers = SIM_CONTACTS.map((c) => c.number);
    expect(numbers).toContain('+989123456789');
    expect(numbers).toContain('0912 345-6789');
    expect(numbers).toContain(null);
  });

  it('a pick waits for the panel: a choice yields the number as stored', async () => {
    const book = createSimulatedContacts();
    // Not awaited here: the promise settles only after the panel acts, so awaiting it now would
    // hang.
    const pick = book.port.pickPhoneNumber();
    expect(book.panel.getState().picking).toBe(true);
    book.panel.choose('spaced');
    await expect(pick).resolves.toBe('0912 345-6789');
    expect(book.panel.getState().picking).toBe(false);
  });

  it.each([
    ['cancel', (book: ReturnType<typeof createSimulatedContacts>) => book.panel.cancel(), 'E_CANCELLED'],
    [
      'no number',
      (book: ReturnType<typeof createSimulatedContacts>) => book.panel.choose('no-number'),
      'E_NO_NUMBER',
    ],
    [
      'a second pick',
      (book: ReturnType<typeof createSimulatedContacts>) =>
        void book.port.pickPhoneNumber().catch(() => undefined),
      'E_CANCELLED',
    ],
  ])('%s ends the open pick with its code', async (_name, act2, code) => {
    const book = createSimulatedContacts();
    const pick = book.port.pickPhoneNumber();
    // The open pick may reject here, before anything listens; pickError attaches its handler in
    // the same synchronous run, so the rejection is not reported as unhandled.
    act2(book);
    expect(await pickError(pick)).toBe(code);
  });

  it('a refused permission rejects at once; a choice with no pick open yields nothing', async () => {
    const book = createSimulatedContacts({ permission: false });
    expect(await pickError(book.port.pickPhoneNumber())).toBe('E_PERMISSION');
    book.panel.choose('plus98');
    expect(book.panel.getState().picking).toBe(false);
  });
});
