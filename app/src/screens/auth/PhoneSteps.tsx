import { StyleSheet } from 'react-native';

import { AppText, Button, PhoneNumberInput } from '@/components';
import { CodeEntry } from './CodeEntry';
import type { PhoneVerification } from './usePhoneVerification';

export interface PhoneStepsProps {
  phone: PhoneVerification;
  testIDPrefix: string;
  /** Shown above the number. */
  lead?: string;
  sendLabel: string;
  sendDisabled?: boolean;
  /** Asks for a code: the number's button, and the code's resend link. */
  onSend: () => void;
  onConfirm: () => void;
}

/** The phone screens' two steps: the number, then, once a code is on its way, the code. */
export function PhoneSteps({ phone, testIDPrefix, lead, sendLabel, sendDisabled, onSend, onConfirm }: PhoneStepsProps) {
  if (phone.verificationId) {
    return (
      <CodeEntry
        testIDPrefix={testIDPrefix}
        code={phone.code}
        onCodeChange={phone.setCode}
        onResend={onSend}
        onSubmit={onConfirm}
      />
    );
  }
  return (
    <>
      {lead ? <AppText style={styles.lead}>{lead}</AppText> : null}
      <PhoneNumberInput
        testID={`${testIDPrefix}-phone`}
        onAreaCodeChanged={phone.onAreaCodeChanged}
        onPhoneNumberChanged={phone.onPhoneNumberChanged}
        style={styles.number}
      />
      <Button testID={`${testIDPrefix}-phone-send`} disabled={sendDisabled} onPress={onSend}>
        {sendLabel}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  lead: { textAlign: 'center', fontSize: 18, marginVertical: 20 },
  number: { marginBottom: 10 },
});
