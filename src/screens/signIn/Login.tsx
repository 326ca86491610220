import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';

import { login } from '../../services/backendClient';
import { debug } from '../../services/logger';
import { validatePhone } from '../../services/numbers';
import { noHeader } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { LoginView } from './views/LoginView';

export const options: NativeStackNavigationOptions = noHeader;

/** The phone-number login: connectivity first, then the number's form, then the code request. */
export default function Login() {
  const navigation = useAppNavigation();
  const [value, setValue] = useState('');
  const [showError, setShowError] = useState(false);
  // The latest text, for the connectivity answer that comes between renders.
  const valueRef = useRef('');

  const onChange = useCallback((next: string) => {
    valueRef.current = next;
    setValue(next);
  }, []);

  const connectivity = useConnectivityCheck((online) => {
    if (!online) return;
    const phone = valueRef.current;
    if (!validatePhone(phone)) {
      setShowError(true);
      return;
    }
    // The answer is not awaited: the code arrives by SMS, and a failure is only logged by the client.
    Promise.resolve(login(phone)).catch(() => debug('Login> code request failed'));
    navigation.navigate('VerifyCode', { phone });
  });

  const onCloseError = useCallback(() => setShowError(false), []);

  return (
    <LoginView
      value={value}
      showError={showError}
      check={connectivity.check}
      onChange={onChange}
      onCheckConnection={connectivity.request}
      onChecked={connectivity.handleChecked}
      onCloseError={onCloseError}
    />
  );
}
