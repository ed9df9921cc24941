import { StyleSheet } from 'react-native';

import { Colors, Images, t } from '@/resources';
import type { TreatmentPlan } from '@/store/types';
import { DialogWithBackdrop } from '@/components/DialogWithBackdrop';
import { Text } from '@/components/primitives';

export type DashboardChangeAlignerModalProps = {
  visible?: boolean;
  currentTreatment?: TreatmentPlan | null;
  onSkip?: () => void;
  onChangeAligner?: () => void;
  onClose?: () => void;
};

const SKIP = 1;
const CHANGE = 2;

export function DashboardChangeAlignerModal({ visible = false, currentTreatment, onSkip, onChangeAligner }: DashboardChangeAlignerModalProps) {
  if (!currentTreatment) return null;
  const n = currentTreatment.aligner_series;
  const content = (
    <Text style={styles.text} testID="change-aligner-text">
      {t('dashboard_change_aligner_default_1')}
      <Text style={styles.aligner}>{`Aligner ${n}`}</Text>
      {t('dashboard_change_aligner_default_2')}
      <Text style={styles.aligner}>{`Aligner ${n + 1}`}</Text>
      {t('dashboard_change_aligner_default_3')}
    </Text>
  );
  return (
    <DialogWithBackdrop
      testID="change-aligner-dialog"
      visible={visible}
      image={Images.ClearAligner}
      title={t('dashboard_change_aligner_modal_title_default')}
      content={content}
      buttons={[
        [
          { id: SKIP, label: t('not_now') },
          { id: CHANGE, label: t('dashboard_change_aligner'), primary: true },
        ],
      ]}
      // neither the back button nor the backdrop closes it: the patient has to choose
      onClose={() => {}}
      onBackdropPress={() => {}}
      onPress={(id) => (id === SKIP ? onSkip?.() : onChangeAligner?.())}
    />
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontSize: 15, color: Colors.secondary, lineHeight: 21 },
  aligner: { color: Colors.primary, fontWeight: '600' },
});
