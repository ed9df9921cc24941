import type { DayPhaseName } from './dayPhase';

/** What the wizard's pages collect, kept in the wizard route's parameters. */
export interface WizardParams {
  hideWelcome?: boolean;
  backAvailable?: boolean;
  step?: number;
  /** the header's left button type, or null for none */
  leftButton?: string | null;
  new_plan?: boolean;
  total_aligners?: number;
  wear_length?: number;
  wear_hours?: number;
  /** ISO 8601 text */
  start_date?: string;
  aligner_series?: number;
  wear_days?: number;
  remind_time?: number;
  change_preference?: DayPhaseName;
  provider?: string | null;
}

export interface PlanBody {
  new_plan: boolean;
  total_aligners: number;
  wear_length: number;
  wear_hours: number;
  change_preference: DayPhaseName | undefined;
  aligner_series: number;
  wear_days: number;
  remind_time: number | undefined;
  provider: string | null;
  start_date?: string;
}

export class IncompletePlanError extends Error {}

/**
 * The plan body the backend expects from the wizard. Fails when an answer
 * the earlier pages must have written is missing, so a half plan is never sent.
 */
export function buildPlanBody(params: WizardParams, provider: string | null): PlanBody {
  const { new_plan, total_aligners, wear_length, wear_hours } = params;
  if (new_plan === undefined || total_aligners === undefined || wear_length === undefined || wear_hours === undefined) {
    throw new IncompletePlanError('The treatment answers are incomplete');
  }
  const body: PlanBody = {
    new_plan,
    total_aligners,
    wear_length,
    wear_hours,
    change_preference: params.change_preference,
    aligner_series: params.aligner_series ?? 1,
    wear_days: params.wear_days ?? 7,
    remind_time: params.remind_time,
    provider,
  };
  if (new_plan && params.start_date) body.start_date = params.start_date;
  return body;
}
