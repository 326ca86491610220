import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { readTypedAmount, RIAL_UNIT, type Rials, type TypedAmount } from '../../lib/money';
import { debug, describeError } from '../../lib/logger';
import { checkBT } from '../../services/mpos';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { Picture } from './pictures';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../ui/Toast';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../ui/useIsMounted';
import { useUnresolvedSales } from '../../shell/useUnresolvedSales';
import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { noFocusRing } from '../common/noFocusRing';
import { PendingSaleNotice } from '../common/PendingSaleNotice';
import { colors, FONT_FAMILY, radii } from '../../ui/theme';

const LEAST_SALE = 1000;

/** A sale amount is whole rials (rials have no fraction), at least 1000 (and so never 0). */
export function isSaleAmount(amount: Rials | undefined): amount is Rials {
  return amount !== undefined && amount >= LEAST_SALE;
}

/**
 * Why the amount shown cannot be sold, or nothing when it can. A point in the field is refused even with no
 * digit after it: the merchant meant a fraction, and the reader takes none.
 */
export function amountProblem(entry: TypedAmount | undefined): MessageKey | undefined {
  if (entry && entry.rials === undefined) return 'cardPayment.error.fraction';
  if (!entry || !isSaleAmount(entry.rials)) return 'cardPayment.error.minimum';
  return undefined;
}

export const options: NativeStackNavigationOptions = headerOptions('cardPayment.navbar.title');

/** The first step of a card sale: the amount in rials, then the card-reading screen takes this one's place. */
export default function Payment() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const toast = useToast();
  const [value, setValue] = useState('');
  // Read by the submission after its waits, so they hold the latest values rather than a render's copy.
  const entry = useRef<TypedAmount | undefined>(undefined);
  const processing = useRef(false);
  // From a press until its checks have ended: the button shows a spinner and takes no second press.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const endBusy = useCallback(() => {
    busyRef.current = false;
    if (isMounted()) setBusy(false);
  }, [isMounted]);

  const onChangeText = useCallback((textInField: string) => {
    const read = readTypedAmount(textInField);
    if (!read) return;
    entry.current = read;
    setValue(read.shown);
  }, []);

  /** Says why nothing starts, and frees the button. */
  const refuse = useCallback(
    (why: MessageKey) => {
      if (isMounted()) toast.show(text(why));
      endBusy();
    },
    [endBusy, isMounted, toast],
  );

  const submit = useCallback(async () => {
    if (processing.current) return endBusy();
    const problem = amountProblem(entry.current);
    if (problem) return refuse(problem);
    let usable = false;
    try {
      usable = (await checkBT()) === true;
    } catch (e) {
      debug('Payment> checkBT failed=', describeError(e));
    }
    if (processing.current || !isMounted()) return;
    if (!usable) return refuse('cardPayment.error.bluetooth');
    // Also when the amount was edited while the reader was being checked.
    const edited = amountProblem(entry.current);
    if (edited) return refuse(edited);
    const amount = entry.current!.rials;
    Keyboard.dismiss();
    processing.current = true;
    navigation.replace('InsertCard', { type: 'Payment', amount });
  }, [endBusy, isMounted, navigation, refuse]);

  const connectivity = useConnectivityCheck((online) => {
    if (online) void submit();
    else endBusy();
  });

  const press = useCallback(() => {
    if (busyRef.current || processing.current) return;
    // An amount that cannot be sold is said at once, online or not.
    const problem = amountProblem(entry.current);
    if (problem) {
      toast.show(text(problem));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    connectivity.request();
  }, [connectivity, toast]);

  // An earlier approval still waits for its outcome: no new sale starts, and the screen says so at once.
  const pendingSale = useUnresolvedSales().length > 0;
  const empty = value.trim() === '';
  const disabled = empty || busy || pendingSale;
  const label = text('cardPayment.submit');

  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        {pendingSale ? <PendingSaleNotice /> : null}
        <AppText style={styles.title} accessibilityRole="header">
          {text('cardPayment.title')}
        </AppText>
        <View style={styles.field}>
          <AppText style={styles.unit}>{RIAL_UNIT}</AppText>
          <TextInput
            accessibilityLabel={text('cardPayment.input.placeholder')}
            style={[styles.input, noFocusRing]}
            value={value}
            onChangeText={onChangeText}
            keyboardType="numeric"
            maxLength={30}
            autoFocus
          />
          <View style={styles.calc}>
            <View style={styles.divider} />
            <Picture name="payment-calc" size={26} color={colors.navy} />
          </View>
        </View>
        {value.includes('.') ? (
          <AppText style={styles.error} accessibilityRole="alert" testID="amount-error">
            {text('cardPayment.error.fraction')}
          </AppText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-disabled={disabled}
          aria-busy={busy}
          disabled={disabled}
          onPress={press}
          style={[styles.button, (empty || pendingSale) && styles.buttonDisabled]}
        >
          <AppText style={styles.buttonText}>{label}</AppText>
          {busy ? (
            <ActivityIndicator
              size="small"
              color={colors.white}
              style={styles.spinner}
              testID="amount-busy"
            />
          ) : null}
        </Pressable>
        <ConnectivityWarning check={connectivity.check} handleChecked={connectivity.handleChecked} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 20, paddingTop: 48 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.light, marginBottom: 28 },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: radii.control,
    backgroundColor: colors.light,
    paddingHorizontal: 12,
  },
  unit: { fontSize: 14, color: colors.hint, flexShrink: 0, paddingHorizontal: 2 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: FONT_FAMILY,
    fontSize: 20,
    color: colors.text,
    paddingHorizontal: 10,
  },
  calc: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  divider: {
    width: StyleSheet.hairlineWidth,
    height: 30,
    backgroundColor: colors.fieldLine,
    marginHorizontal: 10,
  },
  button: {
    alignSelf: 'stretch',
    height: 52,
    marginTop: 24,
    borderRadius: radii.control,
    backgroundColor: colors.confirm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginHorizontal: 8 },
  error: {
    alignSelf: 'stretch',
    marginTop: 10,
    color: colors.amountError,
    fontSize: 14,
    textAlign: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
});
