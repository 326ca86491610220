import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';

import { login } from '../../services/backendClient';
import { debug } from '../../services/logger';
import { validatePhone } from '../../services/numbers';
import { noHeader } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { useIsMounted } from '../../shell/useIsMounted';
import { LoginView } from './views/LoginView';

export const options: NativeStackNavigationOptions = noHeader;

/** The phone-number login: connectivity first, then the number's form, then the code request. */
export default function Login() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [value, setValue] = useState('');
  const [showError, setShowError] = useState(false);
  const [check, setCheck] = useState(false);
  // Mirrors for callbacks that run between renders: the latest text and whether a check is open.
  const valueRef = useRef('');
  const checkRef = useRef(false);

  const onChange = useCallback((next: string) => {
    valueRef.current = next;
    setValue(next);
  }, []);

  const onCheckConnection = useCallback(() => {
    if (checkRef.current) return;
    checkRef.current = true;
    setCheck(true);
  }, []);

  const onChecked = useCallback(
    (online: boolean) => {
      if (!checkRef.current || !isMounted()) return;
      checkRef.current = false;
      setCheck(false);
      if (!online) return;
      const phone = valueRef.current;
      if (!validatePhone(phone)) {
        setShowError(true);
        return;
      }
      // The answer is not awaited: the code arrives by SMS, and a failure is only logged by the client.
      Promise.resolve(login(phone)).catch(() => debug('Login> code request failed'));
      navigation.navigate('VerifyCode', { phone });
    },
    [isMounted, navigation],
  );

  const onCloseError = useCallback(() => setShowError(false), []);

  return (
    <LoginView
      value={value}
      showError={showError}
      check={check}
      onChange={onChange}
      onCheckConnection={onCheckConnection}
      onChecked={onChecked}
      onCloseError={onCloseError}
    />
  );
}
