/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Kiritimati"}
 */
import { describeWeekWithAYear } from './weekData.cases';

describeWeekWithAYear('Pacific/Kiritimati');
