import { configureStore } from '@/store/configureStore';
import type { TreatmentPlan } from '@/store/types';
import { updateNotificationSettings } from './account';
import { makeUpdateNotificationSettings } from './notificationSettings';
import { getCurrentTreatmentSuccess } from './treatment';
import { UPDATE_RESUME_TRACKER_REMINDER_SUCCESS } from './types';

// the container would build every service; the user service is all this action talks to
const mockUserService = { updateNotificationSettings: jest.fn(async (..._args: unknown[]) => undefined) };
jest.mock('@/services/container', () => ({ userService: mockUserService }));

type Storage = NonNullable<Parameters<typeof configureStore>[0]>['storage'];

const plan = { total_aligners: 2, aligner_series: 1, changes_dates: [], end_date: '2026-02-01T00:00:00.000Z' } as unknown as TreatmentPlan;
const reminder = { message: 'm', date: '2026-01-01T10:00:00.000Z', reason: 'Lunch' };

function storeWithPlanAndReminder() {
  const memory = new Map<string, string>();
  const storage = {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  } as unknown as Storage;
  const made = configureStore({ storage, logActions: false, restoreTimeoutMs: 100 });
  made.store.dispatch(getCurrentTreatmentSuccess(plan));
  made.store.dispatch({ type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder });
  return made;
}

it.each([
  [true, true],
  [false, false],
])('hands the switches %s/%s with the current plan and reminder to the user service', async (alignerReminder, alignerChange) => {
  const { store, persistor } = storeWithPlanAndReminder();
  mockUserService.updateNotificationSettings.mockClear();

  await store.dispatch(updateNotificationSettings({ alignerReminder, alignerChange }));

  expect(mockUserService.updateNotificationSettings).toHaveBeenCalledWith(
    { alignerReminder, alignerChange },
    { treatmentPlan: plan, resumeTrackerReminder: reminder },
  );
  persistor.pause();
});

it('passes a failure of the service on to the caller', async () => {
  const service = { updateNotificationSettings: jest.fn(async () => Promise.reject(new Error('disk full'))) };
  const getState = () => ({ user: { currentTreatment: null }, appState: { resumeTrackerReminder: null } }) as never;
  await expect(makeUpdateNotificationSettings(service)({ alignerReminder: true, alignerChange: false })(null, getState)).rejects.toThrow('disk full');
});
