/* Stand-ins for the service container's instances; each test file gives them behaviour. */
export const treatmentService = {
  getCurrentTreatment: jest.fn(),
  findCurrentTreatment: jest.fn(),
  createTreatment: jest.fn(),
  updateTreatment: jest.fn(),
  addNewAppointment: jest.fn(),
  addNewNote: jest.fn(),
  shiftChangeDates: jest.fn(),
  shiftChangesDates: jest.fn(),
  submitQuestionnaire: jest.fn(),
  updateQuestionnaire: jest.fn(),
  addTimeDayState: jest.fn(),
  addPhoto: jest.fn(),
  deletePhoto: jest.fn(),
  changeAligner: jest.fn(),
  updateTrackerState: jest.fn(),
  calculateAndReportPastDayStates: jest.fn(),
};

/**
 * The key names must match the container's export letter for letter, since the code under test
 * looks its methods up by them.
 */
export const appStateSercice = {
  persistTrackerState: jest.fn(),
  restoreTrackerState: jest.fn(),
  getTimeAddedManually: jest.fn(),
  saveTimeAddedManually: jest.fn(),
  getTrackerState: jest.fn(),
  _calculateTrackedTimeToday: jest.fn(),
  prepareTracker: jest.fn(),
  clearAsyncStorage: jest.fn(),
  getUnsentTrackerStates: jest.fn(),
  saveUnsentTrackerStates: jest.fn(),
  getKeptManualTime: jest.fn(),
  saveKeptManualTime: jest.fn(),
  getSessionOwner: jest.fn(),
  saveSessionOwner: jest.fn(),
  trackerGoalHours: jest.fn(),
};

export const notificationService = {
  scheduleReminderForTreatmentPlan: jest.fn(),
  scheduleReminderForAppointment: jest.fn(),
  scheduleResumeTrackerReminder: jest.fn(),
  disableChangeAlignerNotification: jest.fn(),
  disableResumeAlignerNotification: jest.fn(),
  enableResumeTrackerNotification: jest.fn(),
  cancelAllReminders: jest.fn(),
};

export const fileService = { saveFile: jest.fn() };

export const providerService = { searchProvider: jest.fn() };

export const userService = {
  getUser: jest.fn(),
  createAccount: jest.fn(),
  updateProfilePicture: jest.fn(),
  getNotificationSettings: jest.fn(),
  updateNotificationSettings: jest.fn(),
  logout: jest.fn(),
  deleteAccount: jest.fn(),
};

/**
 * Bare functions rather than objects of methods, so the loop over the services does not reach them
 * and the reset clears them by name.
 */
export const applyAccessToken = jest.fn();
export const clearAccessToken = jest.fn();

/**
 * A service double added to this module must be listed here too, or resetServiceDoubles leaves its
 * recorded calls and behaviour in place for the next test.
 */
const all = [treatmentService, appStateSercice, notificationService, fileService, providerService, userService];

/** Every double back to "resolves with nothing", the quiet default of a working backend. */
export function resetServiceDoubles(): void {
  for (const service of all) {
    // mockReset drops recorded calls, implementations and queued one-time results, so it has to
    // run before the new default is set.
    for (const fn of Object.values(service)) (fn as jest.Mock).mockReset().mockResolvedValue(undefined);
  }
  // The exceptions follow the loop, which would otherwise overwrite them with a promise of
  // undefined.
  userService.getNotificationSettings.mockResolvedValue({ alignerChange: true, alignerReminder: true });
  // Returns a plain number, not a promise: arithmetic on a promise would give NaN.
  appStateSercice._calculateTrackedTimeToday.mockReset().mockReturnValue(0);
  // This double and the next hand back undefined directly, so a caller gets no promise to chain
  // on.
  notificationService.scheduleReminderForAppointment.mockReset().mockReturnValue(undefined);
  notificationService.disableChangeAlignerNotification.mockReset().mockReturnValue(undefined);
  applyAccessToken.mockReset();
  clearAccessToken.mockReset();
}
