// The loads of the day-state report. In real use each patient reports once a day (the app sends
// yesterday's result when it starts or at midnight), so reports of many plans arrive side by side:
// that is the figure with the goal. Reports of one plan from every connection at once queue behind
// that plan's row (its version is stamped by each write), which is measured too, as an extra line.
import type autocannon from 'autocannon';
import { daysAgo, type Patient } from './harness.ts';

/** Patients who only report: never read by the plan benches, so their plans may grow. */
export const REPORTING_PATIENTS = 100;

const PATH = '/accounts/treatment-plan/day-states';

/**
 * Each request is the next patient's report of a day not reported before (the day before their
 * last one): one new day of each plan in turn, as a day of the patients' reports brings.
 */
export function reportsOfManyPlans(patients: Patient[]): autocannon.Request {
  let k = 0;
  return {
    method: 'POST',
    path: PATH,
    setupRequest: (req) => {
      const i = k++;
      const patient = patients[i % patients.length]!;
      const day = Math.floor(i / patients.length);
      return {
        ...req,
        headers: { ...patient.headers },
        body: JSON.stringify({ date: daysAgo(day), tracked_time: (day * 977) % 86400, state: 'failed', goal: 22, manually_added_time: day % 600 }),
      };
    },
  };
}

/** Reports of the `days` days the plan already holds, from every connection: the plan stays as long. */
export function reportsOfOnePlan(patient: Patient, days: number): autocannon.Request {
  let n = 0;
  return {
    method: 'POST',
    path: PATH,
    setupRequest: (req) => ({
      ...req,
      headers: { ...patient.headers },
      body: JSON.stringify({ date: daysAgo(n++ % days), tracked_time: n % 86400, state: 'failed', goal: 22, manually_added_time: n % 600 }),
    }),
  };
}
