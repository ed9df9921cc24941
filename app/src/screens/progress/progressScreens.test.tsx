/*
 * Drives the progress, series adjustment and aligner details screens through a test renderer and
 * checks what the patient sees, which routes are opened and which actions reach the store. Plans
 * are built relative to today, so every expected index, date or day count follows from an offset
 * in days and not from a fixed calendar date. A test renders a screen with a plan or route params,
 * presses elements by test id, then reads the recorded navigations, actions or backs from the
 * returned run. The progress and details tests use fake timers, because the calendar and the
 * summary appear after a delay that the tests must step through exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert, BackHandler, FlatList } from 'react-native';

import { Routes } from '@/navigation/Routes';
import { getCurrentTreatmentSuccess, TREATMENT_ADJUST_CHANGES_DATES_REQUEST } from '@/store/actions';
import type { DayStateRecord, TreatmentPlan } from '@/store/types';
import { renderScreen } from '@testSupport/renderScreen';
import { AlignerDetailsScreen } from './AlignerDetailsScreen';
import type { AlignerStatistics } from './alignerDetailsRules';
import { AlignersAdjustmentScreen } from './AlignersAdjustmentScreen';
import { ProgressScreen } from './ProgressScreen';

/**
 * Nine in the morning, local time, n days from today: day(0) is today and day(-1) yesterday. The
 * hour is set after the days are added, so the wall-clock time stays at nine even across a clock
 * change.
 */
const day = (n: number) => dayjs().startOf('day').add(n, 'day').hour(9);

// three 14-day aligners; today is the 6th day of aligner 1
function plan(over: Partial<TreatmentPlan> = {}): TreatmentPlan {
  // Aligner 1 covers day -5 to day 8, aligner 2 day 9 to 22 and aligner 3 day 23 to 36, 14 days
  // each with the change date counted as the aligner's last day. The overrides are spread last and
  // replace whole fields, so a test that moves created_date usually has to move changes_dates with
  // it.
  return {
    created_date: day(-5).toISOString(),
    changes_dates: [day(8).toISOString(), day(22).toISOString()],
    end_date: day(36).toISOString(),
    total_aligners: 3,
    aligner_series: 1,
    wear_length: 14,
    wear_hours: 22,
    remind_time: 0,
    day_states: [],
    notes: [],
    appointments: [],
    ...over,
  };
}

const navigatedTo = (run: ReturnType<typeof renderScreen>) =>
  run.navigations().map((a) => {
    // A screen inside a nested navigator is named in params.screen, while a direct one is the
    // payload's own name. Taking the inner name first lets the tests compare with the route that
    // finally opens.
    const payload = a.payload as { name: string; params?: { screen?: string } };
    return payload.params?.screen ?? payload.name;
  });

describe('the progress screen', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The alert is replaced by a no-op, so a test can read its message without a dialog being
    // shown.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    alert.mockRestore();
    jest.useRealTimers();
  });

  it('refuses wear time before the treatment starts and keeps the menu open', () => {
    // A start two days ahead makes the plan exist without having begun, which is the case where
    // wear time must be refused.
    const run = renderScreen(ProgressScreen, { plan: plan({ created_date: day(2).toISOString() }) });
    fireEvent.press(screen.getByTestId('progress-header-right'));
    fireEvent.press(screen.getByTestId('progress-add-new-tile-2'));
    expect(alert).toHaveBeenCalledWith('The treatment plan has not been started');
    expect(run.navigations()).toHaveLength(0);
    // The tile is still visible after the refusal, so the patient can pick another entry without
    // opening the menu again.
    expect(screen.getByTestId('progress-add-new-tile-1')).toBeVisible();
    // notes need no started treatment
    fireEvent.press(screen.getByTestId('progress-add-new-tile-1'));
    expect(navigatedTo(run)).toEqual([Routes.DashboardTreatmentNewNote]);
  });

  it.each([
    [2, Routes.DashboardTreatmentAddWearTime],
    [3, Routes.DashboardTreatmentNewAppointment],
  ])('tile %s opens its dialog', (tile, route) => {
    const run = renderScreen(ProgressScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('progress-header-right'));
    fireEvent.press(screen.getByTestId(`progress-add-new-tile-${tile}`));
    expect(navigatedTo(run)).toEqual([route]);
  });

  // The delay is checked at its edge: still busy after 199 ms, built at 200 ms. The first
  // expectation also shows that nothing of the calendar exists until its tab is pressed.
  it('builds the calendar 200 ms after it is first opened, behind a busy indicator', () => {
    renderScreen(ProgressScreen, { plan: plan() });
    expect(screen.queryByTestId('progress-calendar')).toBeNull();
    fireEvent.press(screen.getByTestId('progress-tabs-CALENDAR'));
    expect(screen.getByTestId('calendar-busy')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(199);
    });
    expect(screen.getByTestId('calendar-busy')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('calendar-busy')).toBeNull();
    expect(screen.getByTestId('progress-calendar')).toBeTruthy();
  });

  it('opens on the calendar when its route names that tab, as an address reloaded on the web does', () => {
    // No tab is pressed here; the route param alone must start the same 200 ms build.
    renderScreen(ProgressScreen, { plan: plan(), params: { tab: 'calendar' } });
    expect(screen.getByTestId('calendar-busy')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(200);
    });
    const today = dayjs().format('YYYY-MM-DD');
    expect(screen.getByTestId(`calendar-day-${today}`).props.accessibilityLabel).toBe(`${today} CURRENT`);
  });

  it('redraws an opened calendar when the plan changes', () => {
    const run = renderScreen(ProgressScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('progress-tabs-CALENDAR'));
    act(() => {
      jest.advanceTimersByTime(200);
    });
    const yesterday = day(-1).format('YYYY-MM-DD');
    expect(screen.getByTestId(`calendar-day-${yesterday}`).props.accessibilityLabel).toBe(`${yesterday} EMPTY`);
    act(() => {
      // The new plan differs in yesterday's record alone: 80000 seconds is about 22.2 hours, above
      // the goal of 22. No timer is advanced after the dispatch, so the redraw must not wait for
      // another build delay.
      run.store.dispatch(getCurrentTreatmentSuccess(plan({ day_states: [{ date: day(-1).toISOString(), tracked_time: 80000, goal: 22, state: 'success' }] })));
    });
    expect(screen.getByTestId(`calendar-day-${yesterday}`).props.accessibilityLabel).toBe(`${yesterday} SUCCESS`);
  });

  it('builds the calendar from a plan that arrives while it is being built', () => {
    const run = renderScreen(ProgressScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('progress-tabs-CALENDAR'));
    act(() => {
      // The plan changes halfway through the delay. The second 100 ms completes the original 200,
      // so this fails both if the new plan restarts the wait and if the calendar is drawn from the
      // plan held when the tab was pressed.
      jest.advanceTimersByTime(100);
      run.store.dispatch(getCurrentTreatmentSuccess(plan({ day_states: [{ date: day(-1).toISOString(), tracked_time: 80000, goal: 22, state: 'success' }] })));
    });
    act(() => {
      jest.advanceTimersByTime(100);
    });
    const yesterday = day(-1).format('YYYY-MM-DD');
    expect(screen.getByTestId(`calendar-day-${yesterday}`).props.accessibilityLabel).toBe(`${yesterday} SUCCESS`);
  });

  // entries: header 1 at 0, its 14 rows at 1..14, header 2 at 15, its rows from 16 on
  it.each<[string, Partial<TreatmentPlan>, number, number]>([
    ['the 6th day of aligner 1', {}, 1, 5],
    ['the first day of aligner 2', { created_date: day(-14).toISOString(), changes_dates: [day(-1).toISOString(), day(13).toISOString()], aligner_series: 2 }, 2, 15],
    ['the 10th day of aligner 2', { created_date: day(-23).toISOString(), changes_dates: [day(-10).toISOString(), day(4).toISOString()], aligner_series: 2 }, 2, 24],
  ])('opens on %s under its aligner’s pinned header, without drawing the days far before it', (_name, over, aligner, top) => {
    // In the third case aligner 2 began on day -9, so today is its row 9 counted from zero. Its
    // rows start at entry 16, which puts today at 25 and the entry to open on at 24. On an
    // aligner's first day the entry above today is the header itself, hence 15 in the second case.
    renderScreen(ProgressScreen, { plan: plan(over) });
    expect(screen.getByTestId(`timeline-row-${dayjs().format('YYYY-MM-DD')}-title`)).toHaveTextContent('Today');
    expect(screen.getByTestId(`timeline-header-${aligner}`)).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    // the entry above today goes under the header, so that today's row shows in full beneath it
    expect(list.props.initialScrollIndex).toBe(top);
    expect(list.props.stickyHeaderIndices).toEqual([0, 15, 30]);
    // Day -5 lies four or five entries above the opening one in these cases, so its absence shows
    // that the list does not render its way down from the start.
    expect(screen.queryByTestId(`timeline-row-${day(-5).format('YYYY-MM-DD')}`)).toBeNull();
  });

  it('opens the series adjustment from the settings button', () => {
    const run = renderScreen(ProgressScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('progress-header-left'));
    expect(navigatedTo(run)).toEqual([Routes.AlignersAdjustmentScreen]);
  });
});

describe('the series adjustment screen', () => {
  // Reads the wheel's items afresh at each call, since they differ from aligner to aligner. It
  // throws when no wheel is open.
  const wheelValues = () => (screen.getByTestId('adjustment-wheel').props.items as { value: number }[]).map((i) => i.value);

  it('sends an empty list without changes and goes back', () => {
    const run = renderScreen(AlignersAdjustmentScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('adjustment-save'));
    // Saving without a change still sends the request, with an empty list, and leaves the screen
    // once.
    expect(run.ofType(TREATMENT_ADJUST_CHANGES_DATES_REQUEST)).toEqual([{ type: TREATMENT_ADJUST_CHANGES_DATES_REQUEST, shiftDates: [] }]);
    expect(run.backs()).toBe(1);
  });

  it('starts the current aligner’s wheel after the days already over', () => {
    renderScreen(AlignersAdjustmentScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('adjustment-aligner-1'));
    // Today is day 6 of aligner 1, so five days are over and a length below 6 would end the
    // aligner in the past. Aligner 2 has not begun and may be as short as 1 day.
    expect(wheelValues()[0]).toBe(6);
    expect(wheelValues().at(-1)).toBe(99);
    fireEvent.press(screen.getByTestId('adjustment-picker-button-1'));
    fireEvent.press(screen.getByTestId('adjustment-aligner-2'));
    expect(wheelValues()[0]).toBe(1);
  });

  it('opens the wheel of an overdue aligner on its first value, which Select then takes', () => {
    // aligner 1 was planned for 8 days and ended three days ago
    const overdue = plan({ created_date: day(-10).toISOString(), changes_dates: [day(-3).toISOString(), day(11).toISOString()] });
    const run = renderScreen(AlignersAdjustmentScreen, { plan: overdue });
    fireEvent.press(screen.getByTestId('adjustment-aligner-1'));
    const wheel = screen.getByTestId('adjustment-wheel');
    // Day -10 to today is 11 days counting both ends, so 11 is the shortest length left. The
    // planned 8 is no longer on the wheel, and the selected index has to fall on an item that
    // exists.
    expect(wheelValues()[0]).toBe(11);
    const items = wheel.props.items as { value: number }[];
    expect(items[wheel.props.selectedIndex as number]?.value).toBe(11);
    // Select is pressed without any valueChange event, so the value shown at opening must already
    // count as chosen.
    fireEvent.press(screen.getByTestId('adjustment-picker-button-3'));
    expect(screen.getByTestId('adjustment-aligner-1')).toHaveTextContent(/11 Days/);
    fireEvent.press(screen.getByTestId('adjustment-save'));
    const [sent] = run.ofType(TREATMENT_ADJUST_CHANGES_DATES_REQUEST) as unknown as { shiftDates: { days: number }[] }[];
    // What is sent is the difference from the planned length, not the new length: 11 - 8 = 3.
    expect(sent?.shiftDates.map((shift) => shift.days)).toEqual([3]);
  });

  it('disables the aligners already worn', () => {
    // The dates are left as they were, with today still inside aligner 1, so it is aligner_series
    // that decides which aligners are closed to change.
    renderScreen(AlignersAdjustmentScreen, { plan: plan({ aligner_series: 2 }) });
    expect(screen.getByTestId('adjustment-aligner-1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('adjustment-aligner-2').props.accessibilityState).not.toMatchObject({ disabled: true });
  });

  it('sends the lengths chosen with Select, not those left on a cancelled wheel', () => {
    const run = renderScreen(AlignersAdjustmentScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('adjustment-aligner-2'));
    fireEvent(screen.getByTestId('adjustment-wheel'), 'valueChange', 16);
    fireEvent.press(screen.getByTestId('adjustment-picker-button-3'));
    expect(screen.getByTestId('adjustment-aligner-2')).toHaveTextContent(/16 Days/);
    fireEvent.press(screen.getByTestId('adjustment-aligner-3'));
    fireEvent(screen.getByTestId('adjustment-wheel'), 'valueChange', 3);
    // Button 1 cancels: the 3 turned to on the wheel is dropped and aligner 3 keeps its 14 days.
    // Button 3 above is Select.
    fireEvent.press(screen.getByTestId('adjustment-picker-button-1'));
    expect(screen.getByTestId('adjustment-aligner-3')).toHaveTextContent(/14 Days/);
    fireEvent.press(screen.getByTestId('adjustment-save'));
    const [sent] = run.ofType(TREATMENT_ADJUST_CHANGES_DATES_REQUEST) as unknown as { shiftDates: { from_day: string; days: number }[] }[];
    expect(sent?.shiftDates).toHaveLength(1);
    // Aligner 2 goes from 14 to 16 days, a shift of 2 counted from its planned change date, day
    // 22. Aligner 3 adds no shift of its own.
    expect(sent?.shiftDates[0]?.days).toBe(2);
    expect(dayjs(sent!.shiftDates[0]!.from_day).format('YYYY-MM-DD')).toBe(day(22).format('YYYY-MM-DD'));
  });
});

describe('the aligner details screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The tracked time agrees with the state: 80000 seconds exceeds the 22-hour goal, 3600 is a
  // single hour.
  const dayState = (n: number, state: DayStateRecord['state']): DayStateRecord => ({
    date: day(n).toISOString(),
    tracked_time: state === 'success' ? 80000 : 3600,
    goal: 22,
    state,
  });
  const stats = (states: DayStateRecord[]): AlignerStatistics => ({
    dayStates: states,
    statistics: { totalHoursWorn: 0, totalDays: states.length, extraDays: 0 },
  });
  // The route params are the plan's own fields plus a tracker. Aligner 1 ran from day -14 to
  // yesterday while aligner_series is still 1, so the screen deals with an aligner that has just
  // finished.
  const params = { ...plan({ created_date: day(-14).toISOString(), changes_dates: [day(-1).toISOString(), day(13).toISOString()] }), tracker: null };

  async function show(record: AlignerStatistics | null) {
    const run = renderScreen((props: object) => <AlignerDetailsScreen {...props} loadStatistics={async () => record} />, { params });
    // The statistics arrive through a promise. The empty async act lets it settle and the screen
    // render the result, so callers can query at once; it does not advance the fake clock, so the
    // summary is still pending.
    await act(async () => {});
    return run;
  }

  it.each([
    ['every day reached', ['success', 'success'] as const, 'Great job!'],
    ['one day missed', ['success', 'failed'] as const, 'Oh no!'],
  ])('sums up a finished aligner with %s a second after the figures', async (_label, states, title) => {
    // The two states fall on day -2 and day -1, the last days of the finished aligner.
    await show(stats(states.map((s, i) => dayState(-2 + i, s))));
    expect(screen.getByTestId('aligner-details-statistics')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('aligner-summary-button-3'));
    expect(screen.queryByText(title)).toBeNull();
  });

  // the hours come from the day states' tracked time, the days and the missed days from the record
  it.each<[string, number[], AlignerStatistics['statistics'], string[]]>([
    ['one of each', [3600], { totalDays: 1, extraDays: 1 }, ['1Hour Worn', '1Day Total', '+1Missed Day']],
    ['many', [36000, 36000], { totalDays: 14, extraDays: 2 }, ['20Hours Worn', '14Days Total', '+2Missed Days']],
    ['none', [], { totalHoursWorn: 3599, totalDays: 0, extraDays: 0 }, ['0Hours Worn', '0Days Total', '+0Missed Days']],
  ])('counts the statistics band’s labels with their figures: %s', async (_label, tracked, statistics, items) => {
    // The days are placed so that the last one is yesterday: two entries give day -2 and day -1.
    // Two times 36000 seconds make the 20 hours expected in the second case.
    const states = tracked.map((seconds, i) => ({ ...dayState(i - tracked.length, 'failed'), tracked_time: seconds }));
    await show({ dayStates: states, statistics });
    // The whole text must match; as a substring, "0Hours Worn" would also be found in "20Hours
    // Worn".
    items.forEach((text, i) => expect(screen.getByTestId(`statistics-widget-item-${i}`)).toHaveTextContent(text, { exact: true }));
  });

  it('keeps the patient on the screen when the back key is pressed', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await show(null);
    const handler = listen.mock.calls.find(([event]) => event === 'hardwareBackPress')?.[1];
    // React Native takes true from a back handler as "handled" and does not go on to its default
    // of leaving the screen.
    expect(handler?.()).toBe(true);
    listen.mockRestore();
  });

  it('gives the back key back while another screen is in front, and takes it again on return', async () => {
    const removed = jest.fn();
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: removed }));
    const listeners: Record<string, () => void> = {};
    const navigation = { addListener: (event: string, fn: () => void) => ((listeners[event] = fn), () => {}) };
    renderScreen((props: object) => <AlignerDetailsScreen {...props} navigation={navigation as never} loadStatistics={async () => null} />, { params });
    await act(async () => {});
    expect(listen).toHaveBeenCalledTimes(1);
    act(() => listeners.blur?.());
    expect(removed).toHaveBeenCalledTimes(1);
    act(() => listeners.focus?.());
    expect(listen).toHaveBeenCalledTimes(2);
    // Still one removal after the focus: the new subscription must stay in place, or the back key
    // would be free again while the screen is in front.
    expect(removed).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });

  it('does not open the summary over the questionnaire when the patient went on before it appeared', async () => {
    const run = await show(stats([dayState(-2, 'success'), dayState(-1, 'failed')]));
    // Pressed before the summary's one-second delay has run out. The 2000 ms that follow go well
    // past it, and the failed day would have given "Oh no!".
    fireEvent.press(screen.getByTestId('aligner-details-next'));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(navigatedTo(run)).toEqual([Routes.AlignerQuestionnaireScreen]);
    expect(screen.queryByText('Oh no!')).toBeNull();
  });

  it('shows only the step button when no figures come back', async () => {
    const run = await show(null);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // With null for a record, the figures, the compliance part and the report button are all left
    // out, and no summary follows even after its delay. The step button must still work, or the
    // patient would be stuck, as the back key is held.
    expect(screen.queryByTestId('aligner-details-statistics')).toBeNull();
    expect(screen.queryByTestId('aligner-details-compliance')).toBeNull();
    expect(screen.queryByTestId('aligner-details-wear-report')).toBeNull();
    expect(screen.queryByText('Oh no!')).toBeNull();
    fireEvent.press(screen.getByTestId('aligner-details-next'));
    expect(navigatedTo(run)).toEqual([Routes.AlignerQuestionnaireScreen]);
  });

  it("offers this aligner's wear report beside its figures", async () => {
    await show(stats([dayState(-2, 'success')]));
    expect(screen.queryByTestId('wear-report-scope')).toBeNull();
    fireEvent.press(screen.getByTestId('aligner-details-wear-report'));
    expect(screen.getByTestId('wear-report-scope').props.children).toBe(`Aligner ${params.aligner_series}`);
    // Button 1 closes the dialog; the scope text disappears with it.
    fireEvent.press(screen.getByTestId('wear-report-dialog-button-1'));
    expect(screen.queryByTestId('wear-report-scope')).toBeNull();
  });
});
