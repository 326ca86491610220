import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';

import { login, type CodeRequestOutcome } from '../../services/backend';
import { validatePhone } from '../../services/numbers';
import { noHeader } from '../../shell/headers';
import { useAppNavigation } from '../../shell/navigation';
import { useConnectivityCheck } from '../../shell/useConnectivityCheck';
import { useIsMounted } from '../../ui/useIsMounted';
import { codeRequestError } from './refusals';
import { LoginView } from './views/LoginView';

export const options: NativeStackNavigationOptions = noHeader;

/**
 * The phone-number login: connectivity first, then the number's form, then the code request. `VerifyCode`
 * opens only once the back end says the code was sent; a refusal is said here, with when to try again.
 */
export default function Login() {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [value, setValue] = useState('');
  const [showError, setShowError] = useState(false);
  const [requestError, setRequestError] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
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
    sendingRef.current = true;
    setSending(true);
    setRequestError('');
    Promise.resolve()
      .then(() => login(phone))
      .catch((): CodeRequestOutcome => ({ outcome: 'failed' }))
      .then((request) => {
        if (!isMounted()) return;
        sendingRef.current = false;
        setSending(false);
        const error = codeRequestError(request);
        setRequestError(error);
        if (error === '') navigation.navigate('VerifyCode', { phone });
      });
  });

  const requestCheck = connectivity.request;
  // While a code request is under way the button is busy and a press asks for nothing more.
  const onCheckConnection = useCallback(() => {
    if (!sendingRef.current) requestCheck();
  }, [requestCheck]);

  const onCloseError = useCallback(() => setShowError(false), []);

  return (
    <LoginView
      value={value}
      showError={showError}
      check={connectivity.check}
      busy={connectivity.check || sending}
      requestError={requestError}
      onChange={onChange}
      onCheckConnection={onCheckConnection}
      onChecked={connectivity.handleChecked}
      onCloseError={onCloseError}
    />
  );
}
