import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { debug, describeError } from '../../services/logger';
import { checkBT } from '../../services/mpos';
import {
  formatNumberReadable,
  formatNumberReadableRedo,
  toAsciiNumber,
  toPersianDigit,
} from '../../services/numbers';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { Picture } from './pictures';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../shell/Toast';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../shell/useIsMounted';
import { useUnresolvedSales } from '../../shell/useUnresolvedSales';
import { AppText } from '../../texts/AppText';
import { text, type MessageKey } from '../../texts/messages';
import { noFocusRing } from '../common/noFocusRing';
import { PendingSaleNotice } from '../common/PendingSaleNotice';
import { colors, FONT_FAMILY, radii } from '../../ui/theme';

/**
 * Largest count of digits before the point that the amount field takes. Fifteen digits stay below
 * 10^15 < 2^53, so every whole amount the field allows is held exactly by a JS number; no real sale comes
 * near it.
 */
export const MAX_WHOLE_DIGITS = 15;

export interface AmountEntry {
  /** What the field shows: the amount grouped by threes in Persian digits. */
  value: string;
  /** The amount in rials; exactly the number that `value` shows. */
  rawValue: number;
}

/** "007.50" → "7.5": the form in which a JS number writes the same decimal back. */
function canonical(kept: string): string {
  const [whole, fraction = ''] = kept.split('.');
  const wholePart = whole.replace(/^0+/, '') || '0';
  const fractionPart = fraction.replace(/0+$/, '');
  return fractionPart ? `${wholePart}.${fractionPart}` : wholePart;
}

/**
 * What the field shows for the kept characters: the whole part without leading zeros, grouped by threes,
 * then the point and the fraction exactly as typed ("1000." stays "۱،۰۰۰." and "1000.50" stays "۱،۰۰۰.۵۰"),
 * so the next key lands where the merchant expects it.
 */
function shownForm(kept: string): string {
  const point = kept.indexOf('.');
  const whole = (point === -1 ? kept : kept.slice(0, point)).replace(/^0+/, '') || '0';
  const rest = point === -1 ? '' : kept.slice(point);
  return toPersianDigit(`${formatNumberReadable(whole)}${rest}`);
}

/**
 * Reads the field's new text as an amount: Persian digits become Latin, everything but digits and the point
 * is dropped, and the rest is read as a number. Yields `undefined` when the change is not taken and the
 * field keeps what it showed: the rest does not read as a number (two points, a point alone), it has more
 * than MAX_WHOLE_DIGITS whole digits, or the number would not write back the digits as typed (rounding,
 * exponent form). So the amount handed on is always the amount shown.
 */
export function readAmount(textInField: string): AmountEntry | undefined {
  const ascii = toAsciiNumber(textInField);
  const kept = ascii.replace(/[^0-9.]/g, '');
  if ((kept.match(/\./g) ?? []).length > 1) return undefined;
  const rawValue = formatNumberReadableRedo(ascii);
  if (typeof rawValue !== 'number' || !Number.isFinite(rawValue)) return undefined;
  const form = canonical(kept);
  if (form.split('.')[0].length > MAX_WHOLE_DIGITS || String(rawValue) !== form) return undefined;
  return { value: shownForm(kept), rawValue };
}

/** A sale amount is whole rials (rials have no fraction), at least 1000 (and so never 0). */
export function isSaleAmount(rawValue: number | undefined): rawValue is number {
  return typeof rawValue === 'number' && Number.isSafeInteger(rawValue) && rawValue >= 1000;
}

/**
 * Why the amount shown cannot be sold, or nothing when it can. A point in the field is refused even with no
 * digit after it: the merchant meant a fraction, and the reader takes none.
 */
export function amountProblem(entry: AmountEntry | undefined): MessageKey | undefined {
  if (entry && entry.value.includes('.')) return 'cardPayment.error.fraction';
  if (!entry || !isSaleAmount(entry.rawValue)) return 'cardPayment.error.minimum';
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
  const entry = useRef<AmountEntry | undefined>(undefined);
  const processing = useRef(false);
  // From a press until its checks have ended: the button shows a spinner and takes no second press.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const endBusy = useCallback(() => {
    busyRef.current = false;
    if (isMounted()) setBusy(false);
  }, [isMounted]);

  const onChangeText = useCallback((textInField: string) => {
    const read = readAmount(textInField);
    if (!read) return;
    entry.current = read;
    setValue(read.value);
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
    const amount = entry.current!.rawValue;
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
          <FormattedMessage id="cardPayment.title" />
        </AppText>
        <View style={styles.field}>
          <AppText style={styles.unit}>ریال</AppText>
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
      {toast.element}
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
