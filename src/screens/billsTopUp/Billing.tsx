/*
 * Collects the two identifiers of a bill, through the numeric fields or the scanner dialog, and
 * both ways end in the same two state values. Pressing pay validates them, stores a snapshot in a
 * ref and asks for a connectivity check. The answer arrives in a callback, which replaces this
 * screen with InsertCard when the device is online. A failed entry or an unreadable barcode opens
 * a BillError dialog instead, and an unresolved earlier sale disables payment.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { debug } from '../../lib/logger';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../ui/Toast';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../ui/useIsMounted';
import { useUnresolvedSales } from '../../shell/useUnresolvedSales';
import { AppText } from '../../texts/AppText';
import { BILL_ID_HINT as BILL_HINT, PAY_ID_HINT as PAY_HINT } from '../../texts/fixedTexts';
import { text, type MessageKey } from '../../texts/messages';
import { noFocusRing } from '../common/noFocusRing';
import { PendingSaleNotice } from '../common/PendingSaleNotice';
import BillError from './BillError';
import {
  billEntryError,
  billParams,
  EMPTY_IDENTIFIER,
  splitBarcode,
  typedIdentifier,
  type Identifier,
} from './billEntry';
import { Picture } from './pictures';
import { ScannerDialog } from './ScannerDialog';
import { colors, FONT_FAMILY, radii } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('billing.navbar.title');

/** A utility bill by its two identifiers, typed or read from its barcode, handed to the card-reading screen. */
export default function Billing() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const toast = useToast();
  // Each identifier is kept as a whole value, not just as text: the fields render only its shown
  // part, while validation and billParams receive the complete object.
  const [bill, setBill] = useState<Identifier>(EMPTY_IDENTIFIER);
  const [pay, setPay] = useState<Identifier>(EMPTY_IDENTIFIER);
  // What the connectivity answer hands on: the bill as it was when the pay button was pressed.
  const submitted = useRef<{ bill: Identifier; pay: Identifier } | null>(null);
  // Set once the screen has handed over to InsertCard and not reset afterwards, so a further
  // positive answer cannot navigate a second time.
  const left = useRef(false);
  const [error, setError] = useState<MessageKey | null>(null);
  const [scannerVisible, setScannerVisible] = useState(false);
  const [invalidBarcode, setInvalidBarcode] = useState(false);

  // Runs when the connectivity check is answered. The snapshot is taken and cleared first,
  // whatever the answer, so an offline result leaves nothing behind that a later answer could
  // send; the user has to press pay again. The mounted test covers an answer that arrives after
  // the user has gone back.
  const connectivity = useConnectivityCheck((online) => {
    const entry = submitted.current;
    submitted.current = null;
    if (!online || !entry || left.current || !isMounted()) return;
    left.current = true;
    Keyboard.dismiss();
    // Replacing, rather than pushing, takes this form off the stack, so going back from the card
    // screen does not return to a filled-in bill.
    navigation.replace('InsertCard', billParams(entry.bill, entry.pay));
  });

  // Validation comes before the connectivity request, so a bill with an entry error shows its
  // dialog without starting a check.
  const submit = () => {
    const problem = billEntryError(bill, pay);
    if (problem) {
      setError(problem);
      return;
    }
    // While a check is already pending a second press is ignored; otherwise it would overwrite the
    // snapshot and request another check.
    if (connectivity.check) return;
    submitted.current = { bill, pay };
    connectivity.request();
  };

  // The dialog is closed before the barcode is judged, so it goes away for a rejected code too.
  // splitBarcode returns null for such a code, and both fields then keep what they held; an
  // accepted one overwrites both together. Only the length and the verdict are logged, not the
  // digits.
  const onScanned = useCallback((barcode: string) => {
    setScannerVisible(false);
    const parts = splitBarcode(barcode);
    debug('Billing> barcode read, length=', barcode.length, 'accepted=', parts !== null);
    if (!parts) {
      setInvalidBarcode(true);
      return;
    }
    setBill(parts.bill);
    setPay(parts.pay);
  }, []);

  // A refused camera only closes the dialog and shows a toast; typing the identifiers remains
  // possible.
  const onCameraRefused = useCallback(() => {
    setScannerVisible(false);
    toast.show(text('billing.camera.refused'));
  }, [toast]);

  // Shared by the entry error and the barcode error, so closing either dialog clears both states.
  const closeErrors = () => {
    setError(null);
    setInvalidBarcode(false);
  };

  // An earlier approval still waits for its outcome: no bill is paid, and the screen says so at once.
  const pendingSale = useUnresolvedSales().length > 0;
  // Pay is enabled as soon as one field holds something other than blanks. With only the bill
  // identifier typed the button can be pressed, and billEntryError then decides whether that is
  // enough. A pending sale disables it whatever the fields contain.
  const disabled = (bill.shown.trim() === '' && pay.shown.trim() === '') || pendingSale;

  return (
    <ScreenFrame statusbar tabbar>
      <View style={styles.body}>
        {pendingSale ? <PendingSaleNotice /> : null}
        <AppText style={styles.label} nativeID="bill-id-label">
          {BILL_HINT}
        </AppText>
        <TextInput
          accessibilityLabel={BILL_HINT}
          placeholder={BILL_HINT}
          placeholderTextColor={colors.hint}
          style={[styles.input, noFocusRing]}
          value={bill.shown}
          onChangeText={(typed) => setBill(typedIdentifier(typed))}
          keyboardType="numeric"
          maxLength={30}
        />
        <AppText style={styles.label} nativeID="pay-id-label">
          {PAY_HINT}
        </AppText>
        <TextInput
          accessibilityLabel={PAY_HINT}
          placeholder={PAY_HINT}
          placeholderTextColor={colors.hint}
          style={[styles.input, noFocusRing]}
          value={pay.shown}
          onChangeText={(typed) => setPay(typedIdentifier(typed))}
          keyboardType="numeric"
          maxLength={30}
        />
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('billing.pay')}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={submit}
            style={[styles.button, styles.pay, disabled && styles.disabled]}
          >
            <AppText style={styles.buttonText}>{text('billing.pay')}</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('billing.GRcode')}
            onPress={() => setScannerVisible(true)}
            style={[styles.button, styles.scan]}
          >
            <Picture name="barcode" size={22} />
            <AppText style={styles.scanText}>{text('billing.GRcode')}</AppText>
          </Pressable>
        </View>
        <ConnectivityWarning check={connectivity.check} handleChecked={connectivity.handleChecked} />
      </View>
      {error ? <BillError type={error} onClose={closeErrors} /> : null}
      {scannerVisible ? (
        <ScannerDialog
          onScanned={onScanned}
          onRefused={onCameraRefused}
          onClose={() => setScannerVisible(false)}
        />
      ) : null}
      {invalidBarcode ? <BillError type="billError.barcode" onClose={closeErrors} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', paddingHorizontal: 20, paddingTop: 32, gap: 8 },
  // The field's name stays above it once it is filled (the hint inside goes with the first digit).
  label: { color: colors.light, fontSize: 14, fontWeight: 'bold', marginTop: 8 },
  input: {
    height: 52,
    borderRadius: radii.control,
    backgroundColor: colors.light,
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    height: 52,
    borderRadius: radii.control,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  pay: { backgroundColor: colors.confirm },
  scan: { backgroundColor: colors.light },
  disabled: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
  scanText: { fontSize: 16, fontWeight: 'bold', color: colors.navy },
});
