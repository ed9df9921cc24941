/*
 * Renders the plan's settings screens against a store seeded with a treatment and checks the
 * update requests they dispatch. Each case opens a screen, works its row, picker or dialog through
 * test ids, and then reads the recorded requests or the current route. The helpers at the top hide
 * how wheels and time pickers are driven, so the cases deal in plain values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { loadKitFonts } from '@/components/kitFonts';
import { Routes } from '@/navigation/Routes';
import { getCurrentTreatmentSuccess, TREATMENT_UPDATE_PLAN_REQUEST } from '@/store/actions';
import type { TreatmentPlan } from '@/store/types';
import { AdjustDailyGoalScreen } from './AdjustDailyGoalScreen';
import { AdjustTotalAlignersScreen } from './AdjustTotalAlignersScreen';
import { ChangeAlignerReminderScreen } from './ChangeAlignerReminderScreen';
import { CurrentAlignerScreen } from './CurrentAlignerScreen';
import { renderSettings } from '@testSupport/renderInStack';

const DAY = 86_400_000;

/**
 * The default treatment is on aligner 5 of 10, began 40 days ago and ends in 60. Its remind_time
 * counts seconds from midnight: 75600 is 21 times 3600, or 9 PM. Cases override single fields
 * through extra, which is spread last and so wins.
 */
const plan = (extra: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  _id: 'plan-1',
  created_date: new Date(Date.now() - 40 * DAY).toISOString(),
  end_date: new Date(Date.now() + 60 * DAY).toISOString(),
  total_aligners: 10,
  aligner_series: 5,
  changes_dates: [],
  wear_length: 10,
  wear_hours: 22,
  remind_time: 75600,
  day_states: [{ date: new Date(Date.now() - 2 * DAY).toISOString(), tracked_time: 3600, goal: 22, state: 'failed' }],
  ...extra,
});

/**
 * The treatment is put in the store before the screen shows, and plan update requests are the
 * action type recorded. The default plan is built afresh on each call, so a case that compares
 * against the whole plan must create it first and pass it in.
 */
const open = (component: unknown, name: string, treatment = plan()) =>
  renderSettings(component as never, {
    name,
    record: [TREATMENT_UPDATE_PLAN_REQUEST],
    before: [getCurrentTreatmentSuccess(treatment)],
  });

/**
 * Reduces the recorded actions to the data they carry, in the order sent. An empty list therefore
 * means that no update was requested.
 */
const sent = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched.filter((a) => a.type === TREATMENT_UPDATE_PLAN_REQUEST).map((a) => (a.payload as { data: unknown }).data);

const wheel = (id: string) => screen.getByTestId(id);
const wheelValues = (id: string) => (wheel(id).props.items as { value: number }[]).map((i) => i.value);
/**
 * The wheel exposes the selected position and not the value, so the index is looked up in the list
 * of values. On a wheel of 1 to 24, index 21 gives 22.
 */
const wheelSelected = (id: string) => wheelValues(id)[wheel(id).props.selectedIndex as number];
/**
 * The final 0 fills the position argument of the event and does not match the value, so a handler
 * under test has to rely on the value alone.
 */
const turn = (id: string, value: number) => fireEvent(wheel(id), 'valueChange', value, 0);
/** Turns the time picker: the phone's own picker, or hour and minute wheels where it has none. */
function pickTime(id: string, hour: number, minute: number) {
  const native = screen.queryByTestId(`${id}-native`);
  if (native) {
    const today = new Date();
    // Built in local time from today's date, so the picked hour and minute are the ones the phone
    // would show.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
    fireEvent(native, 'valueChange', { type: 'set', nativeEvent: { timestamp: date.getTime() } }, date);
    return;
  }
  // The two wheels report separately, so the second turn has to keep the hour set by the first.
  turn(`${id}-hour`, hour);
  turn(`${id}-minute`, minute);
}
/** The system back button while a dialog is open. */
const systemBack = () => act(() => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)?.props.onRequestClose());

beforeAll(() => loadKitFonts());

describe('daily goal', () => {
  // Follows the value through both stages: the picker's button changes only the row, and the save
  // button sends it.
  it('sends the whole plan with the chosen goal and goes back', async () => {
    const treatment = plan();
    const { dispatched, route } = await open(AdjustDailyGoalScreen, Routes.AdjustDailyGoalScreen, treatment);
    expect(screen.getByTestId('daily-goal-row')).toHaveTextContent('22 Hours', { exact: false });
    fireEvent.press(screen.getByTestId('daily-goal-row'));
    // The goal runs from 1 to 24 hours, with no zero.
    expect(wheelValues('daily-goal-picker-wheel')).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(wheelSelected('daily-goal-picker-wheel')).toBe(22);
    turn('daily-goal-picker-wheel', 18);
    fireEvent.press(screen.getByTestId('daily-goal-picker-button-3'));
    expect(screen.getByTestId('daily-goal-row')).toHaveTextContent('18 Hours', { exact: false });
    // Accepting in the picker is still a draft; a request at this point would make the close
    // button unable to discard it.
    expect(sent(dispatched)).toEqual([]);
    fireEvent.press(screen.getByTestId('daily-goal-save'));
    // Unlike the total and the reminder, which send one field, the goal goes out with all of the
    // plan's other fields untouched.
    expect(sent(dispatched)).toEqual([{ ...treatment, wear_hours: 18 }]);
    expect(route()).toBe(Routes.DashboardProfile);
  });

  // Saving does not compare against the stored goal, so one request goes out even with nothing
  // changed.
  it('sends the whole plan also when the goal is unchanged', async () => {
    const treatment = plan();
    const { dispatched } = await open(AdjustDailyGoalScreen, Routes.AdjustDailyGoalScreen, treatment);
    fireEvent.press(screen.getByTestId('daily-goal-save'));
    expect(sent(dispatched)).toEqual([treatment]);
  });

  // Each row supplies one way of dismissing the picker, and all three must have the same effect.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByTestId('daily-goal-picker-button-1'))],
    ['the back button', systemBack],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('daily-goal-picker-backdrop'))],
  ])('%s keeps the value shown before and reopens the wheel on it', async (_label, dismiss) => {
    await open(AdjustDailyGoalScreen, Routes.AdjustDailyGoalScreen);
    fireEvent.press(screen.getByTestId('daily-goal-row'));
    // Moves the wheel well away from 22, so a draft that survived the dismissal would show up in
    // the row or on reopening.
    turn('daily-goal-picker-wheel', 3);
    dismiss();
    expect(screen.getByTestId('daily-goal-row')).toHaveTextContent('22 Hours', { exact: false });
    fireEvent.press(screen.getByTestId('daily-goal-row'));
    expect(wheelSelected('daily-goal-picker-wheel')).toBe(22);
  });

  // The goal of 12 is accepted in the picker first, so this shows that leaving the screen drops
  // even an accepted draft.
  it('the close glyph leaves without sending', async () => {
    const { dispatched, route } = await open(AdjustDailyGoalScreen, Routes.AdjustDailyGoalScreen);
    fireEvent.press(screen.getByTestId('daily-goal-row'));
    turn('daily-goal-picker-wheel', 12);
    fireEvent.press(screen.getByTestId('daily-goal-picker-button-3'));
    fireEvent.press(screen.getByTestId('daily-goal-close'));
    expect(sent(dispatched)).toEqual([]);
    expect(route()).toBe(Routes.DashboardProfile);
  });
});

describe('total aligners', () => {
  // The lowest choice is the current aligner plus one, 5 + 1 = 6. Counting both ends, 99 - 6 + 1
  // gives the 94 values.
  it('on aligner 5 offers 6 to 99 and sends the total alone', async () => {
    const { dispatched } = await open(AdjustTotalAlignersScreen, Routes.ProfileAdjustTotalAligners);
    expect(screen.getByTestId('total-aligners-row')).toHaveTextContent('10 Aligners', { exact: false });
    fireEvent.press(screen.getByTestId('total-aligners-row'));
    const values = wheelValues('total-aligners-picker-wheel');
    expect(values[0]).toBe(6);
    expect(values[values.length - 1]).toBe(99);
    expect(values).toHaveLength(94);
    expect(wheelSelected('total-aligners-picker-wheel')).toBe(10);
    turn('total-aligners-picker-wheel', 14);
    fireEvent.press(screen.getByTestId('total-aligners-picker-button-3'));
    fireEvent.press(screen.getByTestId('total-aligners-save'));
    expect(sent(dispatched)).toEqual([{ total_aligners: 14 }]);
  });

  // A total of 4 would lie below the current aligner 5, so it is raised to the minimum of 6. The
  // row already shows the raised value before saving, and the request carries the same number.
  it('never takes a total at or below the current aligner', async () => {
    const { dispatched } = await open(AdjustTotalAlignersScreen, Routes.ProfileAdjustTotalAligners);
    fireEvent.press(screen.getByTestId('total-aligners-row'));
    // a value the wheel should never report
    turn('total-aligners-picker-wheel', 4);
    fireEvent.press(screen.getByTestId('total-aligners-picker-button-3'));
    expect(screen.getByTestId('total-aligners-row')).toHaveTextContent('6 Aligners', { exact: false });
    fireEvent.press(screen.getByTestId('total-aligners-save'));
    expect(sent(dispatched)).toEqual([{ total_aligners: 6 }]);
  });
});

describe('change-aligner reminder', () => {
  // 19 hours are 68400 seconds and 45 minutes are 2700, which add up to 71100.
  it('shows the stored time and sends 7:45 PM as 71100 alone', async () => {
    const { dispatched, route } = await open(ChangeAlignerReminderScreen, Routes.ProfileChangeAligner);
    expect(screen.getByTestId('change-aligner-row')).toHaveTextContent('09:00 PM', { exact: false });
    fireEvent.press(screen.getByTestId('change-aligner-row'));
    pickTime('change-aligner-time', 19, 45);
    fireEvent.press(screen.getByTestId('change-aligner-time-dialog-button-3'));
    expect(screen.getByTestId('change-aligner-row')).toHaveTextContent('07:45 PM', { exact: false });
    fireEvent.press(screen.getByTestId('change-aligner-save'));
    expect(sent(dispatched)).toEqual([{ remind_time: 71100 }]);
    expect(route()).toBe(Routes.DashboardProfile);
  });

  // The first row drops leftover seconds: 30630 is 08:30:30 and is saved as 30600. The second
  // wraps past midnight: 90000 less the 86400 seconds of a day is 3600, or 1 AM. Both happen on
  // saving, without the picker being opened.
  it.each([
    [30630, '08:30 AM', 30600],
    [90000, '01:00 AM', 3600],
  ])('a stored %p is shown as %s and saved unchanged as %p, without seconds', async (stored, shown, saved) => {
    const { dispatched } = await open(ChangeAlignerReminderScreen, Routes.ProfileChangeAligner, plan({ remind_time: stored }));
    expect(screen.getByTestId('change-aligner-row')).toHaveTextContent(shown, { exact: false });
    fireEvent.press(screen.getByTestId('change-aligner-save'));
    expect(sent(dispatched)).toEqual([{ remind_time: saved }]);
  });

  // If the cancelled 6:00 had been kept, the request would carry 21600 and not the stored 75600.
  it('cancelling the picker keeps the old time', async () => {
    const { dispatched } = await open(ChangeAlignerReminderScreen, Routes.ProfileChangeAligner);
    fireEvent.press(screen.getByTestId('change-aligner-row'));
    pickTime('change-aligner-time', 6, 0);
    fireEvent.press(screen.getByTestId('change-aligner-time-dialog-button-1'));
    fireEvent.press(screen.getByTestId('change-aligner-save'));
    expect(sent(dispatched)).toEqual([{ remind_time: 75600 }]);
  });
});

describe('current aligner', () => {
  // The button needs a next aligner and a treatment that has begun. Aligner 10 of 10 fails the
  // first condition, and a creation date two days ahead fails the second even though aligner 1 has
  // successors.
  it.each([
    ['in the middle of the series', {}, true],
    ['on the last aligner', { aligner_series: 10 }, false],
    ['before the treatment starts', { aligner_series: 1, created_date: new Date(Date.now() + 2 * DAY).toISOString() }, false],
  ])('%s: the next-aligner button shows or not', async (_label, extra: Partial<TreatmentPlan>, shown) => {
    const treatment = plan(extra);
    await open(CurrentAlignerScreen, Routes.ProfileCurrentAligner, treatment);
    expect(screen.getByTestId('current-aligner-row')).toHaveTextContent(`${treatment.aligner_series}/10`, { exact: false });
    expect(screen.queryByTestId('current-aligner-next') !== null).toBe(shown);
  });

  // The question has to be answered with one of its buttons. Both other ways out are tried in turn
  // before checking that it is still there.
  it('asks before changing; neither the backdrop nor the back button closes the question', async () => {
    await open(CurrentAlignerScreen, Routes.ProfileCurrentAligner);
    fireEvent.press(screen.getByTestId('current-aligner-next'));
    expect(screen.getByText('Do you want to change aligners?')).toBeTruthy();
    expect(screen.getByTestId('current-aligner-question')).toHaveTextContent('Change from Aligner 5 to Aligner 6');
    fireEvent.press(screen.getByTestId('current-aligner-dialog-backdrop'));
    systemBack();
    expect(screen.getByText('Do you want to change aligners?')).toBeTruthy();
    // This button closes the question, which shows that the dialog had ignored the earlier
    // attempts and was not stuck.
    fireEvent.press(screen.getByTestId('current-aligner-dialog-button-1'));
    expect(screen.queryByText('Do you want to change aligners?')).toBeNull();
  });
});
