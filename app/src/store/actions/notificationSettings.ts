import { userService } from '../../services/container';
import type { RootState } from '../reducers';
import type { NotificationSwitches, ResumeTrackerReminder, TreatmentPlan } from '../types';

type SettingsService = {
  updateNotificationSettings(
    settings: NotificationSwitches,
    context: { treatmentPlan: TreatmentPlan | null; resumeTrackerReminder: ResumeTrackerReminder | null },
  ): Promise<unknown>;
};

type GetState = () => Pick<RootState, 'user' | 'appState'>;

export const makeUpdateNotificationSettings =
  (service: SettingsService) =>
  ({ alignerReminder, alignerChange }: NotificationSwitches) =>
  async (_dispatch: unknown, getState: GetState): Promise<void> => {
    const state = getState();
    await service.updateNotificationSettings(
      { alignerReminder, alignerChange },
      { treatmentPlan: state.user.currentTreatment, resumeTrackerReminder: state.appState.resumeTrackerReminder },
    );
  };

// Async action: stores the two reminder switches and (re)schedules or cancels the reminders.
export const updateNotificationSettings = makeUpdateNotificationSettings(userService);
