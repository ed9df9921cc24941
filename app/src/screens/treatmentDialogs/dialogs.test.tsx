import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert } from 'react-native';

import { TREATMENT_ADD_NEW_APPOINTMENT_REQUEST, TREATMENT_ADD_NEW_NOTE_REQUEST, TREATMENT_ADD_TIME_DAYSTATE_REQUEST } from '@/store/actions';
import type { TreatmentPlan } from '@/store/types';
import { AddWearTimeDialogScreen } from './AddWearTimeDialogScreen';
import { NewAppointmentDialogScreen } from './NewAppointmentDialogScreen';
import { NewNoteDialogScreen } from './NewNoteDialogScreen';
import { renderScreen } from '@testSupport/renderScreen';

const plan: TreatmentPlan = {
  created_date: dayjs().subtract(3, 'day').hour(9).toISOString(),
  end_date: dayjs().add(60, 'day').toISOString(),
  changes_dates: [],
  total_aligners: 1,
  aligner_series: 1,
  wear_length: 14,
  wear_hours: 22,
  remind_time: 0,
};

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the new-note dialog', () => {
  it('enables Add only while there is text', () => {
    renderScreen(NewNoteDialogScreen, { plan });
    expect(isDisabled('new-note-add')).toBe(true);
    fireEvent.changeText(screen.getByTestId('new-note-input'), 'sore');
    expect(isDisabled('new-note-add')).toBe(false);
    fireEvent.changeText(screen.getByTestId('new-note-input'), '');
    expect(isDisabled('new-note-add')).toBe(true);
  });

  it('sends the note with its date and goes back once', () => {
    const run = renderScreen(NewNoteDialogScreen, { plan });
    fireEvent.changeText(screen.getByTestId('new-note-input'), 'sore');
    fireEvent.press(screen.getByTestId('new-note-add'));
    const [sent] = run.ofType(TREATMENT_ADD_NEW_NOTE_REQUEST) as unknown as { payload: { data: { note: string; date: string } } }[];
    expect(sent?.payload.data.note).toBe('sore');
    expect(Math.abs(Date.parse(sent!.payload.data.date) - Date.now())).toBeLessThan(60_000);
    expect(run.backs()).toBe(1);
  });

  it('takes the date and time from the picker', () => {
    const run = renderScreen(NewNoteDialogScreen, { plan });
    fireEvent.press(screen.getByTestId('new-note-date'));
    const yesterday = dayjs().subtract(1, 'day').format('YYYY-MM-DD');
    fireEvent(screen.getByTestId('new-note-picker-day'), 'valueChange', yesterday);
    fireEvent(screen.getByTestId('new-note-picker-hour'), 'valueChange', 14);
    fireEvent(screen.getByTestId('new-note-picker-minute'), 'valueChange', 5);
    fireEvent.press(screen.getByTestId('new-note-picker-dialog-button-3'));
    expect(screen.getByTestId('new-note-date-value')).toHaveTextContent(`${dayjs(yesterday).format('MM/DD/YY')} 02:05 PM`);
    fireEvent.changeText(screen.getByTestId('new-note-input'), 'x');
    fireEvent.press(screen.getByTestId('new-note-add'));
    const [sent] = run.ofType(TREATMENT_ADD_NEW_NOTE_REQUEST) as unknown as { payload: { data: { date: string } } }[];
    expect(dayjs(sent!.payload.data.date).format('YYYY-MM-DD HH:mm')).toBe(`${yesterday} 14:05`);
  });
});

describe('the new-appointment dialog', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  const remindRow = () => screen.getByTestId('new-appointment-remind-me');
  const turnTo = (index: number) => fireEvent(screen.getByTestId('remind-me-wheel'), 'valueChange', index);

  it.each([
    ['Cancel keeps the earlier choice', 1, 'None', -1],
    ['Set Reminder takes the wheel', 2, '2 hours before', 120],
  ])('%s', (_label, button, shown, minutes) => {
    const run = renderScreen(NewAppointmentDialogScreen, { plan });
    fireEvent.press(remindRow());
    turnTo(6);
    fireEvent.press(screen.getByTestId(`remind-me-dialog-button-${button}`));
    expect(remindRow()).toHaveTextContent(new RegExp(shown));
    fireEvent.changeText(screen.getByTestId('new-appointment-name'), 'Check-up');
    fireEvent.press(screen.getByTestId('new-appointment-add'));
    const [sent] = run.ofType(TREATMENT_ADD_NEW_APPOINTMENT_REQUEST) as unknown as { remind_me_before: number; name: string }[];
    expect(sent).toMatchObject({ remind_me_before: minutes, name: 'Check-up' });
    expect(run.backs()).toBe(2);
  });

  it('opens the wheel where it was left last time', () => {
    renderScreen(NewAppointmentDialogScreen, { plan });
    fireEvent.press(remindRow());
    turnTo(3);
    fireEvent.press(screen.getByTestId('remind-me-dialog-button-1'));
    fireEvent.press(remindRow());
    expect(screen.getByTestId('remind-me-wheel').props.selectedIndex).toBe(3);
  });

  it('refuses an appointment without a name and stays', () => {
    const run = renderScreen(NewAppointmentDialogScreen, { plan });
    fireEvent.press(screen.getByTestId('new-appointment-add'));
    expect(alert).toHaveBeenCalledWith('Please enter appointment name');
    expect(run.ofType(TREATMENT_ADD_NEW_APPOINTMENT_REQUEST)).toHaveLength(0);
    expect(run.backs()).toBe(0);
  });

  it('closes both itself and the stack', () => {
    const run = renderScreen(NewAppointmentDialogScreen, { plan });
    fireEvent.press(screen.getByTestId('new-appointment-close'));
    expect(run.backs()).toBe(2);
  });
});

describe('the add-wear-time dialog', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('shows the chosen time in words with a trailing space', () => {
    renderScreen(AddWearTimeDialogScreen, { plan });
    fireEvent.press(screen.getByTestId('add-wear-time-added'));
    fireEvent(screen.getByTestId('wear-time-hours'), 'valueChange', 1);
    fireEvent(screen.getByTestId('wear-time-minutes'), 'valueChange', 30);
    expect(screen.getByText('1 Hour 30 Minutes ')).toBeTruthy();
  });

  it('warns and sends nothing for 0 hours and 0 minutes', async () => {
    const run = renderScreen(AddWearTimeDialogScreen, { plan });
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-wear-time-add'));
    });
    expect(alert).toHaveBeenCalledWith('Please select date and time you want to add');
    expect(run.ofType(TREATMENT_ADD_TIME_DAYSTATE_REQUEST)).toHaveLength(0);
    expect(run.store.getState().app.loading).toBe(false);
    expect(run.backs()).toBe(0);
  });

  it('sends a past day’s 1 h 30 min as 5400 seconds and leaves twice', async () => {
    const run = renderScreen(AddWearTimeDialogScreen, { plan });
    const day = dayjs().subtract(2, 'day').format('YYYY-MM-DD');
    fireEvent.press(screen.getByTestId('add-wear-time-date'));
    fireEvent(screen.getByTestId('add-wear-time-picker-day'), 'valueChange', day);
    fireEvent.press(screen.getByTestId('add-wear-time-picker-dialog-button-3'));
    fireEvent.press(screen.getByTestId('add-wear-time-added'));
    fireEvent(screen.getByTestId('wear-time-hours'), 'valueChange', 1);
    fireEvent(screen.getByTestId('wear-time-minutes'), 'valueChange', 30);
    fireEvent.press(screen.getByTestId('wear-time-dialog-button-1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-wear-time-add'));
    });
    const [sent] = run.ofType(TREATMENT_ADD_TIME_DAYSTATE_REQUEST) as unknown as { data: { date: string; time: number; wearHours: number } }[];
    expect(sent?.data).toMatchObject({ time: 5400, wearHours: 22 });
    expect(dayjs(sent!.data.date).format('YYYY-MM-DD')).toBe(day);
    expect(sent!.data.date).toMatch(/Z$/);
    expect(run.backs()).toBe(2);
    expect(run.store.getState().app.loading).toBe(false);
  });

  it('offers the days from the plan’s first day through today only', () => {
    renderScreen(AddWearTimeDialogScreen, { plan });
    fireEvent.press(screen.getByTestId('add-wear-time-date'));
    const wheel = screen.getByTestId('add-wear-time-picker-day');
    const values = (wheel.props.items as { value: string }[] | undefined)?.map((i) => i.value);
    const expected = [3, 2, 1, 0].map((n) => dayjs().subtract(n, 'day').format('YYYY-MM-DD'));
    expect(values).toEqual(expected);
  });
});
