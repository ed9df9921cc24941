import { buildPlanBody, IncompletePlanError, type WizardParams } from './wizardParams';

const numbers = { total_aligners: 12, wear_length: 10, wear_hours: 22, remind_time: 64800, change_preference: 'Evening' } as const;

describe('plan body built from the wizard answers', () => {
  it('sends a new plan with its start date and the defaults for the current aligner', () => {
    const params: WizardParams = { ...numbers, new_plan: true, start_date: '2026-06-02T08:00:00.000Z', step: 4, hideWelcome: true };
    expect(buildPlanBody(params, 'p1')).toEqual({
      new_plan: true,
      total_aligners: 12,
      wear_length: 10,
      wear_hours: 22,
      change_preference: 'Evening',
      aligner_series: 1,
      wear_days: 7,
      remind_time: 64800,
      provider: 'p1',
      start_date: '2026-06-02T08:00:00.000Z',
    });
  });

  it('sends an existing plan without a start date and with no provider', () => {
    const params: WizardParams = { ...numbers, new_plan: false, aligner_series: 4, wear_days: 3, start_date: '2026-06-02T08:00:00.000Z' };
    const body = buildPlanBody(params, null);
    expect(body).not.toHaveProperty('start_date');
    expect(body).toMatchObject({ new_plan: false, aligner_series: 4, wear_days: 3, provider: null });
  });

  it('leaves the start date out of a new plan that has none', () => {
    expect(buildPlanBody({ ...numbers, new_plan: true }, 'p1')).not.toHaveProperty('start_date');
  });

  it.each(['new_plan', 'total_aligners', 'wear_length', 'wear_hours'] as const)('refuses to build a plan without %s', (key) => {
    const params: WizardParams = { ...numbers, new_plan: true };
    delete params[key];
    expect(() => buildPlanBody(params, 'p1')).toThrow(IncompletePlanError);
  });
});
