import { Images, t } from '@/resources';
import { DialogWithBackdrop } from '@/components/DialogWithBackdrop';

export type AppointmentNotice = { title: string; message: string };

export function DashboardAppointmentReminderModal({
  visible = false,
  appointment,
  onClose,
}: {
  visible?: boolean;
  appointment?: AppointmentNotice | null;
  onClose?: () => void;
}) {
  if (!appointment) return null;
  return (
    <DialogWithBackdrop
      testID="appointment-reminder-dialog"
      visible={visible}
      image={Images.Progress}
      title={appointment.title}
      content={appointment.message}
      buttons={[{ id: 1, label: t('continue'), primary: true }]}
      onClose={() => {}}
      onBackdropPress={() => {}}
      onPress={() => onClose?.()}
    />
  );
}
