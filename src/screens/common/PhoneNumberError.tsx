import React from 'react';

import { ErrorDialog } from './ErrorDialog';

export interface PhoneNumberErrorProps {
  onClose: () => void;
}

/** Tells the user that the mobile number is malformed; its owner stops drawing it once `onClose` is called. */
export default function PhoneNumberError({ onClose }: PhoneNumberErrorProps) {
  return <ErrorDialog messageKey="PhoneNumberError.message" onClose={onClose} testID="phone-number-error" />;
}
