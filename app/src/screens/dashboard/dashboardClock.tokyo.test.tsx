/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { dashboardClockCases } from './dashboardClock.cases';

jest.mock('@/services/container', () => require('./dashboardClock.container'));
jest.mock('@/platform/haptics', () => ({ haptics: { vibrate: async () => undefined } }));

// Japan keeps one offset all year, so here the same cases cross an ordinary midnight with no clock
// change.
dashboardClockCases({ evening: '2024-06-11', day: '2024-06-12' });
