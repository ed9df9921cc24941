import type { RootState } from '@/store/reducers';
import type { NotificationSwitches, ResumeTrackerReminder, TreatmentPlan } from '@/store/types';

export type NotificationSettingsService = {
  updateNotificationSettings(
    settings: NotificationSwitches,
    context: { treatmentPlan: TreatmentPlan | null; resumeTrackerReminder: ResumeTrackerReminder | null },
  ): Promise<unknown>;
};

type GetState = () => Pick<RootState, 'user' | 'appState'>;

// Stores the two reminder switches and (re)schedules or cancels the reminders they govern.
export const makeUpdateNotificationSettings =
  (service: NotificationSettingsService) =>
  ({ alignerReminder, alignerChange }: NotificationSwitches) =>
  async (_dispatch: unknown, getState: GetState): Promise<void> => {
    const state = getState();
    await service.updateNotificationSettings(
      { alignerReminder, alignerChange },
      { treatmentPlan: state.user.currentTreatment, resumeTrackerReminder: state.appState.resumeTrackerReminder },
    );
  };
