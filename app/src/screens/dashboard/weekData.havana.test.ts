/**
 * @jest-environment ./jest/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Havana"}
 */
import { describeWeekWithAYear } from './weekData.cases';

describeWeekWithAYear('America/Havana');
