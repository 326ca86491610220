import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ConnectivityWarning } from '../../../shell/ConnectivityWarning';
import { Picture as AppPicture } from '../../../shell/pictures';
import { Picture } from '../pictures';
import { ScreenFrame } from '../../../shell/ScreenFrame';
import { AppText } from '../../../texts/AppText';
import { text } from '../../../texts/messages';
import { Button } from '../../common/Button';
import PhoneNumberError from '../../common/PhoneNumberError';
import { noFocusRing } from '../../common/noFocusRing';
import { colors, FONT_FAMILY, radii } from '../../../ui/theme';

export const PHONE_MAX_LENGTH = 11;

export interface LoginViewProps {
  value: string;
  showError: boolean;
  check: boolean;
  /** The submit button shows a spinner: a connectivity check or a code request is under way. */
  busy: boolean;
  /** Why the last code request sent no code; empty when there is nothing to say. */
  requestError: string;
  onChange: (value: string) => void;
  onCheckConnection: () => void;
  onChecked: (online: boolean) => void;
  onCloseError: () => void;
}

/** Draws the login form; all state lives in the container. */
export function LoginView({
  value,
  showError,
  check,
  busy,
  requestError,
  onChange,
  onCheckConnection,
  onChecked,
  onCloseError,
}: LoginViewProps) {
  return (
    <ScreenFrame statusbar>
      <View style={styles.body}>
        <AppPicture name="logo" size={120} />
        <AppText style={styles.title}>{text('login.title')}</AppText>
        <View style={styles.field}>
          <TextInput
            value={value}
            onChangeText={onChange}
            keyboardType="number-pad"
            maxLength={PHONE_MAX_LENGTH}
            placeholder="09"
            placeholderTextColor={colors.hintSignIn}
            accessibilityLabel={text('login.title')}
            style={[styles.input, noFocusRing]}
          />
          <View style={styles.divider} />
          <Picture name="phone" size={24} color={colors.navy} />
        </View>
        <View style={styles.submit}>
          <Button label={text('login.submit')} onPress={onCheckConnection} busy={busy} />
          <ConnectivityWarning check={check} handleChecked={onChecked} />
        </View>
        {requestError !== '' ? (
          <AppText accessibilityRole="alert" style={styles.error} testID="login-error">
            {requestError}
          </AppText>
        ) : null}
      </View>
      {showError ? <PhoneNumberError onClose={onCloseError} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 24, paddingTop: 48 },
  title: { color: colors.light, fontSize: 18, marginTop: 24, marginBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radii.control,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: FONT_FAMILY,
    fontSize: 18,
    // The number is written left to right next to the phone picture, whatever the layout direction.
    textAlign: 'left',
    writingDirection: 'ltr',
    color: colors.navy,
  },
  divider: { width: 1, height: 28, backgroundColor: colors.fieldLine, marginHorizontal: 10 },
  submit: { alignSelf: 'stretch', marginTop: 24 },
  error: { color: colors.errorOnBlue, fontSize: 15, marginTop: 16, textAlign: 'center' },
});
