/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { dashboardClockCases } from './dashboardClock.cases';

jest.mock('@/services/container', () => require('./dashboardClock.container'));
jest.mock('@/platform/haptics', () => ({ haptics: { vibrate: async () => undefined } }));

// 8 September 2024 starts at 01:00: the clocks skip midnight
dashboardClockCases({ evening: '2024-09-07', day: '2024-09-08' });
