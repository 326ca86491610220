/*
 * Sells a prepaid top-up by gathering a mobile number and an amount and passing them to
 * InsertCard. The number, typed or picked from the contacts, is the single source for the operator
 * mark, which is worked out again at each render. The amount comes from a preset tile or the
 * custom field, whichever was used last. Submitting checks the number, then the amount, stores the
 * sale in a ref and requests a connectivity check, whose online answer replaces this screen.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { RIAL_UNIT, type Rials } from '../../lib/money';
import { contactsPort } from '../../platform/contacts';
import { ContactPickError } from '../../platform/contactsContract';
import { debug, describeError } from '../../lib/logger';
import { toAsciiNumber } from '../../services/numbers';
import { ConnectivityWarning } from '../../shell/ConnectivityWarning';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useToast } from '../../ui/Toast';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../ui/useIsMounted';
import { useUnresolvedSales } from '../../shell/useUnresolvedSales';
import { AppText } from '../../texts/AppText';
import {
  TOP_UP_CONTACTS_LABEL as CONTACTS_LABEL,
  TOP_UP_CUSTOM_HINT as CUSTOM_HINT,
  TOP_UP_NUMBER_HINT as NUMBER_HINT,
} from '../../texts/fixedTexts';
import { text } from '../../texts/messages';
import { noFocusRing } from '../common/noFocusRing';
import { PendingSaleNotice } from '../common/PendingSaleNotice';
import PhoneNumberError from '../common/PhoneNumberError';
import {
  chargeAmount,
  chosenColor,
  detectOperator,
  EMPTY_CUSTOM,
  isChargeableAmount,
  isShownMobileNumber,
  pickedNumber,
  PRESET_UNIT,
  PRESETS,
  typedCustomAmount,
  typedNumber,
  type CustomAmount,
} from './chargeEntry';
import { Picture } from './pictures';
import { colors, FONT_FAMILY, radii } from '../../ui/theme';

export const options: NativeStackNavigationOptions = headerOptions('charge.navbar.title');

/**
 * What the card screen needs besides the type. mobileNo is in Latin digits, operator may be empty
 * for a prefix outside the table, and amount excludes tax.
 */
interface Sale {
  operator: string;
  mobileNo: string;
  amount: Rials;
}

/** Prepaid top-up: the number (typed or from the contacts) with its operator, and the amount. */
export default function Charge() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const toast = useToast();
  // Holds the number as displayed, in Persian digits; it is converted to Latin digits only when
  // the sale is built.
  const [number, setNumber] = useState('');
  // Index into PRESETS of the tile drawn as chosen, or null. It serves only the display: the
  // amount comes from cost and custom.
  const [selected, setSelected] = useState<number | null>(null);
  const [cost, setCost] = useState<Rials | undefined>(undefined);
  const [custom, setCustom] = useState<CustomAmount>(EMPTY_CUSTOM);
  const [showError, setShowError] = useState(false);
  // The sale as it stood at the press. The fields stay editable while the check runs, so reading
  // the state in the answer could send a number or amount that was not the one submitted.
  const submitted = useRef<Sale | null>(null);
  const left = useRef(false);

  const mark = detectOperator(number);

  // Clears the stored sale before looking at the answer, so after an offline result the merchant
  // has to submit again. A sale goes on only if the screen is still mounted and has not handed
  // over before; the left flag is set before navigating so that a repeated answer finds it.
  const connectivity = useConnectivityCheck((online) => {
    const sale = submitted.current;
    submitted.current = null;
    if (!online || !sale || left.current || !isMounted()) return;
    left.current = true;
    Keyboard.dismiss();
    navigation.replace('InsertCard', { type: 'TopUp', ...sale });
  });

  // One pick at a time: the picker is the system's, and a second press must not open it twice.
  const picking = useRef(false);
  // A ref is used for the flag because it changes at once, whereas state would still read false
  // for a second press handled before the next render.
  const pickContact = () => {
    if (picking.current) return;
    picking.current = true;
    let pick: Promise<string>;
    // A port that throws straight away is turned into a rejected promise. Both kinds of failure
    // then take the same path, and the flag set above is released in either case; without this a
    // synchronous throw would leave the contacts button dead.
    try {
      pick = contactsPort.pickPhoneNumber();
    } catch (e) {
      pick = Promise.reject(e);
    }
    pick
      .then(
        (stored) => {
          // The system picker can outlast this screen, so a result that arrives after leaving is
          // dropped.
          if (!isMounted()) return;
          setNumber(pickedNumber(stored));
        },
        (e: unknown) => {
          // A cancelled pick, a contact without a number and other failures are only logged, and
          // the number field keeps its content. The code exists just on ContactPickError; anything
          // else is logged as "undefined".
          const code = e instanceof ContactPickError ? e.code : undefined;
          debug('Charge> ERROR CODE: ', String(code), 'ERROR MESSAGE: ', describeError(e));
        },
      )
      .finally(() => {
        picking.current = false;
      });
  };

  // Resetting the custom amount is what makes the preset count, since a custom amount that has
  // been typed takes precedence in chargeAmount.
  const choosePreset = (index: number) => {
    setCustom(EMPTY_CUSTOM);
    setCost(PRESETS[index].cost);
    setSelected(index);
  };

  // A null reading, such as a sixteenth digit, leaves the state alone, and the controlled field
  // goes on showing the previous amount. cost is not cleared here: after a 20,000 preset and a
  // typed 15000 it still holds 20,000, but chargeAmount returns 15,000. An emptied field counts as
  // zero, not as a return to the preset.
  const typeCustom = (typed: string) => {
    const read = typedCustomAmount(typed);
    if (!read) return;
    setSelected(null);
    setCustom(read);
  };

  // The number is checked before the amount, so with both wrong only the phone-number dialog
  // appears. Neither failure starts a connectivity check.
  const submit = () => {
    if (!isShownMobileNumber(number)) {
      setShowError(true);
      return;
    }
    const amount = chargeAmount(custom, cost);
    // No card is read for no amount: the merchant is asked for one instead.
    if (!isChargeableAmount(amount)) {
      toast.show(text('cardPayment.title'));
      return;
    }
    // A check is already running for the stored sale, so another press must not replace that sale
    // or start a second check.
    if (connectivity.check) return;
    // For a shown ۰۹۱۲۱۲۳۴۵۶۷ this stores 09121234567 together with the operator of the current
    // mark, so number and operator belong to the same render.
    submitted.current = { operator: mark.operator, mobileNo: toAsciiNumber(number), amount };
    connectivity.request();
  };

  const numberEmpty = number.trim() === '';
  // An earlier approval still waits for its outcome: no top-up is sold, and the screen says so at once.
  const pendingSale = useUnresolvedSales().length > 0;
  // A number without an amount leaves the button enabled on purpose of the flow in submit, which
  // answers that case with a toast. Only when both fields are blank, or a sale is pending, can it
  // not be pressed.
  const submitDisabled = (numberEmpty && custom.shown.trim() === '') || pendingSale;

  return (
    <ScreenFrame statusbar tabbar>
      <View style={styles.body}>
        {pendingSale ? <PendingSaleNotice /> : null}
        <View style={styles.numberRow}>
          <View style={styles.numberField}>
            <View style={styles.sim} testID="sim-indicator">
              <Picture name={mark.sim} size={26} />
              {mark.logo ? <Picture name={mark.logo} size={22} /> : null}
            </View>
            <TextInput
              accessibilityLabel={NUMBER_HINT}
              placeholder={NUMBER_HINT}
              placeholderTextColor={colors.hint}
              style={[styles.numberInput, noFocusRing]}
              value={number}
              onChangeText={(typed) => setNumber(typedNumber(typed))}
              keyboardType="numeric"
              maxLength={11}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CONTACTS_LABEL}
            onPress={pickContact}
            style={styles.contacts}
          >
            <Picture name="contacts" size={28} />
          </Pressable>
        </View>

        <View style={styles.customField}>
          <Picture name="amount" size={24} />
          <AppText style={styles.unit}>{RIAL_UNIT}</AppText>
          <TextInput
            accessibilityLabel={CUSTOM_HINT}
            placeholder={CUSTOM_HINT}
            placeholderTextColor={colors.hint}
            style={[styles.customInput, noFocusRing]}
            value={custom.shown}
            onChangeText={typeCustom}
            editable={!numberEmpty}
            aria-disabled={numberEmpty}
            keyboardType="numeric"
            maxLength={30}
          />
        </View>

        <View style={styles.presets}>
          {PRESETS.map((preset, index) => {
            // Compared by index, so at most one tile is chosen, and typing a custom amount, which
            // sets selected to null, unchecks them all. The colour of the chosen tile comes from
            // the current mark and changes with the number.
            const chosen = selected === index;
            return (
              <Pressable
                key={preset.cost}
                accessibilityRole="radio"
                accessibilityLabel={`${preset.label}${PRESET_UNIT}`.trim()}
                accessibilityState={{ checked: chosen, selected: chosen, disabled: numberEmpty }}
                aria-checked={chosen}
                disabled={numberEmpty}
                onPress={() => choosePreset(index)}
                style={[
                  styles.preset,
                  chosen && { borderColor: chosenColor(mark) },
                  numberEmpty && styles.disabled,
                ]}
              >
                <View style={styles.presetHead}>
                  <View
                    testID={`preset-check-${preset.cost}`}
                    style={[styles.check, { backgroundColor: chosen ? chosenColor(mark) : 'transparent' }]}
                  />
                  <AppText style={styles.presetLabel}>
                    {preset.label}
                    <AppText style={styles.presetUnit}>{PRESET_UNIT}</AppText>
                  </AppText>
                </View>
                <AppText style={styles.taxLine}>{preset.taxLine}</AppText>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text('charge.submit')}
          accessibilityState={{ disabled: submitDisabled }}
          disabled={submitDisabled}
          onPress={submit}
          style={[styles.submit, submitDisabled && styles.disabled]}
        >
          <AppText style={styles.submitText}>{text('charge.submit')}</AppText>
        </Pressable>
        <ConnectivityWarning check={connectivity.check} handleChecked={connectivity.handleChecked} />
      </View>
      {showError ? <PhoneNumberError onClose={() => setShowError(false)} /> : null}
    </ScreenFrame>
  );
}

/**
 * The preset tiles have a transparent two-pixel border from the start, so choosing one only
 * colours it and does not shift the layout. At 48.5% width two tiles fit in a row, with the
 * remainder as the gap between them.
 */
const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 24, gap: 14 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  numberField: {
    flex: 1,
    height: 52,
    borderRadius: radii.control,
    backgroundColor: colors.light,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  sim: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  numberInput: {
    flex: 1,
    height: '100%',
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    color: colors.text,
    textAlign: 'left',
    writingDirection: 'ltr',
    paddingHorizontal: 8,
  },
  contacts: {
    width: 52,
    height: 52,
    borderRadius: radii.control,
    backgroundColor: colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  customField: {
    height: 52,
    borderRadius: radii.control,
    backgroundColor: colors.light,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
  },
  unit: { fontSize: 14, color: colors.hint },
  customInput: {
    flex: 1,
    height: '100%',
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    color: colors.text,
    textAlign: 'right',
    paddingHorizontal: 8,
  },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  preset: {
    width: '48.5%',
    borderRadius: radii.control,
    backgroundColor: colors.light,
    padding: 8,
    gap: 4,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  presetHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  check: { width: 18, height: 18, borderRadius: radii.small, borderWidth: 1.5, borderColor: colors.navy },
  presetLabel: { fontSize: 16, fontWeight: 'bold', color: colors.navy },
  presetUnit: { fontSize: 13, fontWeight: 'normal', color: colors.navy },
  taxLine: { fontSize: 11, color: colors.textTax },
  submit: {
    height: 52,
    borderRadius: radii.control,
    backgroundColor: colors.confirm,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  submitText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
  disabled: { opacity: 0.5 },
});
