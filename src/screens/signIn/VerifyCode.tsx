import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { login, verifyCode, type CodeRequestOutcome } from '../../services/backend';
import { toAsciiNumber, toPersianDigit } from '../../services/numbers';
import * as settings from '../../services/settings';
import { headerOptions } from '../../shell/headers';
import { useAppNavigation, useParams } from '../../shell/navigation';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { useIsMounted } from '../../ui/useIsMounted';
import { AppText } from '../../texts/AppText';
import { text } from '../../texts/messages';
import { Picture as CommonPicture } from '../common/pictures';
import { Picture } from './pictures';
import { codeCheckError, codeRequestError } from './refusals';
import { colors, radii } from '../../ui/theme';

export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;
export const CODE_LENGTH = 4;

export const options: NativeStackNavigationOptions = {
  ...headerOptions(undefined, { back: true }),
  title: '',
  // No title on this header: no empty heading for a screen reader either.
  headerTitle: () => null,
  headerStyle: { backgroundColor: colors.navyOpaque },
};

/** Keeps the digits of what was typed, Persian digits read as Latin ones. */
function digitsOf(typed: string): string {
  return toAsciiNumber(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/** Takes the one-time code, has the back end confirm it, and signs in. */
export default function VerifyCode() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const { phone = '' } = useParams<'VerifyCode'>();
  const [value, setValue] = useState('');
  // Why the last code typed did not sign in, and why the last new code was not sent.
  const [error, setError] = useState('');
  const [requestError, setRequestError] = useState('');
  const [counter, setCounter] = useState(COUNTDOWN_SECONDS);
  const counterRef = useRef(COUNTDOWN_SECONDS);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const signedInRef = useRef(false);
  // From a complete code until its answer: a spinner shows and the field takes no other code meanwhile.
  const [confirming, setConfirming] = useState(false);
  const confirmingRef = useRef(false);
  const fieldRef = useRef<TextInput>(null);

  const stopCountdown = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  /** Replaces the running timer, if any, by a new one: at most one ticks at a time. */
  const runTimer = useCallback(() => {
    stopCountdown();
    timerRef.current = setInterval(() => {
      if (counterRef.current === 0) {
        stopCountdown();
        return;
      }
      counterRef.current -= 1;
      setCounter(counterRef.current);
    }, TICK_MS);
  }, [stopCountdown]);

  const startCountdown = useCallback(() => {
    runTimer();
    counterRef.current = COUNTDOWN_SECONDS;
    setCounter(COUNTDOWN_SECONDS);
  }, [runTimer]);

  // Opening starts the countdown (the counter already stands at its full length); closing stops it.
  useEffect(() => {
    runTimer();
    return stopCountdown;
  }, [runTimer, stopCountdown]);

  const confirm = useCallback(
    (code: string) => {
      confirmingRef.current = true;
      setConfirming(true);
      Promise.resolve()
        .then(() => verifyCode(phone, code))
        .catch(() => ({ outcome: 'unavailable' }) as const)
        .then((checked) => {
          if (!isMounted() || signedInRef.current) return;
          if (checked.outcome === 'accepted') {
            // Stays busy while the app switches to Home.
            signedInRef.current = true;
            settings.set(
              checked.sessionToken === undefined ? { phone } : { phone, sessionToken: checked.sessionToken },
            );
            navigation.navigate('Home');
            return;
          }
          confirmingRef.current = false;
          setConfirming(false);
          setError(codeCheckError(checked));
          // Empty the boxes for the next try, and give the keyboard back.
          setValue('');
          fieldRef.current?.focus();
        });
    },
    [isMounted, navigation, phone],
  );

  const onCode = useCallback(
    (typed: string) => {
      if (confirmingRef.current) return;
      const code = digitsOf(typed);
      setValue(code);
      if (code.length === CODE_LENGTH) confirm(code);
    },
    [confirm],
  );

  /**
   * A new code: the countdown starts at once; if the back end sends no code, it stops, the screen says why
   * and the resend button is back.
   */
  const resend = useCallback(() => {
    startCountdown();
    Promise.resolve()
      .then(() => login(phone))
      .catch((): CodeRequestOutcome => ({ outcome: 'failed' }))
      .then((request) => {
        if (!isMounted()) return;
        const refusal = codeRequestError(request);
        setRequestError(refusal);
        if (refusal === '') return;
        stopCountdown();
        counterRef.current = 0;
        setCounter(0);
      });
  }, [isMounted, phone, startCountdown, stopCountdown]);

  const shownError = requestError !== '' ? requestError : error;

  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        {shownError === '' ? (
          <AppText style={styles.message}>
            {text('verifyCode.message', { phone: toPersianDigit(phone) })}
          </AppText>
        ) : (
          <View style={styles.errorBlock} testID="code-error">
            <CommonPicture name="error" size={48} />
            <AppText accessibilityRole="alert" style={styles.errorText}>
              {shownError}
            </AppText>
          </View>
        )}
        {/* The code reads left to right, whatever the layout direction. */}
        <View style={styles.ltr}>
          <CodeField
            ref={fieldRef}
            editable={!confirming}
            aria-busy={confirming}
            aria-disabled={confirming}
            value={value}
            onChangeText={onCode}
            cellCount={CODE_LENGTH}
            autoFocus
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            accessibilityLabel={text('verifyCode.title')}
            rootStyle={styles.codeRoot}
            renderCell={({ index, symbol, isFocused }) => (
              <View
                key={index}
                style={[styles.cell, isFocused && styles.cellFocused]}
                testID={`code-cell-${index}`}
              >
                <AppText style={styles.cellText}>{toPersianDigit(symbol)}</AppText>
              </View>
            )}
          />
        </View>
        {confirming ? (
          <ActivityIndicator size="small" color={colors.light} style={styles.busy} testID="code-busy" />
        ) : null}
        <AppText style={styles.errorText}>{error}</AppText>
        {counter !== 0 ? (
          <AppText style={styles.countdown}>
            {text('verifyCode.resend', { seconds: toPersianDigit(counter) })}
          </AppText>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('verifyCode.again').trim()}
            onPress={resend}
            style={styles.resend}
          >
            <Picture name="refresh" size={20} />
            <AppText style={styles.resendText}>{text('verifyCode.again')}</AppText>
          </Pressable>
        )}
      </View>
    </ScreenFrame>
  );
}

const CELL = 56;

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24, paddingTop: 48 },
  message: { color: colors.light, fontSize: 16, marginBottom: 24 },
  errorBlock: { alignItems: 'center', marginBottom: 24 },
  errorText: { color: colors.errorOnBlue, fontSize: 15, marginTop: 8 },
  ltr: { direction: 'ltr', alignSelf: 'stretch', alignItems: 'center' },
  codeRoot: { direction: 'ltr', flexDirection: 'row', width: CELL * CODE_LENGTH + 16 * (CODE_LENGTH - 1) },
  cell: {
    width: CELL,
    height: CELL,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.fieldLine,
    backgroundColor: colors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cellFocused: { backgroundColor: colors.cellFocused, borderColor: colors.cellFocusedBorder },
  cellText: { color: colors.navy, fontSize: 24 },
  busy: { marginTop: 12 },
  countdown: { color: colors.light, fontSize: 15, marginTop: 24 },
  resend: { flexDirection: 'row', alignItems: 'center', marginTop: 24, padding: 8 },
  resendText: { color: colors.light, fontSize: 15, marginHorizontal: 6 },
});
