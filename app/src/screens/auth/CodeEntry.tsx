import { StyleSheet } from 'react-native';

import { AppText, Button, LinkButton } from '@/components';
import { t } from '@/resources';
import { canSubmitCode } from './authRules';
import { CodeInput } from './CodeInput';

export interface CodeEntryProps {
  code: string;
  onCodeChange: (code: string) => void;
  onResend: () => void;
  onSubmit: () => void;
  testIDPrefix: string;
}

/** The code state of the phone screens: lead, six cells, resend link, and "Submit" at 6 characters. */
export function CodeEntry({ code, onCodeChange, onResend, onSubmit, testIDPrefix }: CodeEntryProps) {
  return (
    <>
      <AppText style={styles.lead}>{t('verification_enter_code_lead')}</AppText>
      <CodeInput
        testID={`${testIDPrefix}-code-input`}
        accessibilityLabel={t('verification_enter_code_lead')}
        value={code}
        onChange={onCodeChange}
      />
      <LinkButton highlighted testID={`${testIDPrefix}-resend-code`} onPress={onResend}>
        {t('verification_resend_code')}
      </LinkButton>
      <Button testID={`${testIDPrefix}-code-submit`} disabled={!canSubmitCode(code)} onPress={onSubmit}>
        {t('verification_button_submit')}
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  lead: { textAlign: 'center', fontSize: 18, marginVertical: 20 },
});
