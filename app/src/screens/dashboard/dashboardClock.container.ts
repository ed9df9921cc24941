// What the dashboard reaches of the service container in the zone files: the device's clock and
// zone, and quiet stand-ins for the services the tracker card does not use.
export const deviceClock = { now: () => Date.now(), timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone };
export const appStateSercice = { isReviewApp: async () => false, reviewNotNow: async () => undefined, reviewRated: async () => undefined };
export const notificationService = { disableResumeAlignerNotification: async () => undefined };
export const treatmentService = { changeAligner: async () => undefined };
export const userService = { getAlarmSettings: async () => [] };
