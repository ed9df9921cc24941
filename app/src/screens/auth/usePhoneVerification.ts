import { useCallback, useRef, useState } from 'react';

import { PHONE_MINIMUM_DIGIT_NUMBER } from '@/resources';
import { hideSpinner, showSpinner } from '@/store/actions';
import type { AppDispatch } from '@/store/configureStore';
import {
  confirmCodeFailureMessage,
  fullPhoneNumber,
  hasEnoughDigits,
  isPhoneInputEmpty,
  nextVerificationId,
  sendCodeFailureMessage,
  type VerificationEvent,
} from './authRules';
import * as authIdentity from './authIdentity';
import { showAlert, showErrorBox } from './notify';

/**
 * What the phone screens keep. The calling code and digits live outside React state, so typing
 * the number redraws the screen at most when the digit count crosses the minimum (`watchMinimum`).
 */
export function usePhoneVerification({ watchMinimum = false }: { watchMinimum?: boolean } = {}) {
  const areaCode = useRef('');
  const digits = useRef('');
  const [enoughDigits, setEnoughDigits] = useState(false);
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // the latest id, for a press that comes before the redraw
  const heldId = useRef<string | null>(null);

  const onAreaCodeChanged = useCallback((next: string) => {
    areaCode.current = next;
  }, []);

  const onPhoneNumberChanged = useCallback((next: string) => {
    digits.current = next;
    // the same value leaves the screen as it is
    if (watchMinimum) setEnoughDigits(hasEnoughDigits(next, PHONE_MINIMUM_DIGIT_NUMBER));
  }, [watchMinimum]);

  const receive = useCallback((event: VerificationEvent) => {
    heldId.current = nextVerificationId(heldId.current, event);
    setVerificationId(heldId.current);
  }, []);

  return {
    enoughDigits,
    verificationId,
    code,
    setCode,
    onAreaCodeChanged,
    onPhoneNumberChanged,
    receive,
    heldVerificationId: () => heldId.current,
    isEmpty: () => isPhoneInputEmpty(areaCode.current, digits.current),
    fullNumber: () => fullPhoneNumber(areaCode.current, digits.current),
  };
}

export type PhoneVerification = ReturnType<typeof usePhoneVerification>;

/** Asks for a code for the typed number with the spinner up; `request` does the asking, and its failure is told. */
export async function sendPhoneCode(
  dispatch: AppDispatch,
  phone: PhoneVerification,
  request: (number: string) => Promise<void>,
): Promise<void> {
  if (phone.isEmpty()) {
    showAlert({ key: 'alert_error_empty_phone_input' });
    return;
  }
  dispatch(showSpinner());
  const number = phone.fullNumber();
  try {
    await request(number);
  } catch (error) {
    showAlert(sendCodeFailureMessage(error));
  } finally {
    dispatch(hideSpinner());
  }
}

/** Signs in with the typed code, telling a wrong one; then `signedIn`, with the spinner still up. */
export async function confirmPhoneCode(
  dispatch: AppDispatch,
  phone: PhoneVerification,
  signedIn: () => Promise<void>,
): Promise<void> {
  dispatch(showSpinner());
  try {
    try {
      await authIdentity.signInWithPhoneCode(phone.heldVerificationId() ?? '', phone.code);
    } catch (error) {
      showErrorBox(confirmCodeFailureMessage(error));
      return;
    }
    await signedIn();
  } finally {
    dispatch(hideSpinner());
  }
}
