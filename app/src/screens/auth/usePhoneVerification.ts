import { useCallback, useRef, useState } from 'react';

import { PHONE_MINIMUM_DIGIT_NUMBER } from '../../resources';
import {
  fullPhoneNumber,
  hasEnoughDigits,
  isPhoneInputEmpty,
  nextVerificationId,
  type VerificationEvent,
} from './authRules';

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
