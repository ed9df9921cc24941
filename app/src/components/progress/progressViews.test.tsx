import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';

import type { CalendarData } from '@/domain/progressDays';
import { Colors, DAY_STATUS_MAP } from '@/resources';
import { applyDateLanguage } from '@/resources/dateLocale';
import { ProgressCalendar } from './ProgressCalendar';
import { StatisticsWidget } from './StatisticsWidget';
import { TimelineSectionRow } from './TimelineSectionRow';

const iso = (text: string) => dayjs(text).toISOString();

describe('a timeline row', () => {
  it('lists the time added, then the appointment, then the note, and grows by a line each', () => {
    render(
      <TimelineSectionRow
        data={{
          date: '2024-03-04',
          state: DAY_STATUS_MAP.SUCCESS,
          title: 'Goal Reached',
          progress: { value: 1, title: '22:00' },
          notes: [{ date: iso('2024-03-04T09:15'), note: 'sore' }],
          appointments: [{ start: iso('2024-03-04T14:00'), name: 'Check-up', remind_me_before: 60 }],
          editedTime: 5400,
        }}
      />,
    );
    const lines = [0, 1, 2].map((i) => screen.getByTestId(`timeline-row-2024-03-04-line-${i}`));
    expect(lines[0]).toHaveTextContent('Time Added: 01:30');
    expect(lines[1]).toHaveTextContent('02:00 PM Check-up');
    expect(lines[2]).toHaveTextContent('09:15 AM sore');
    expect(StyleSheet.flatten(screen.getByTestId('timeline-row-2024-03-04').props.style).height).toBe(72 + 3 * 17);
  });

  it('leaves the bar unfilled at 0 but still shows its text', () => {
    const { toJSON } = render(
      <TimelineSectionRow
        data={{ date: '2024-03-05', state: DAY_STATUS_MAP.EMPTY, title: 'Not Tracked', progress: { value: 0, title: '00:00' }, notes: [], appointments: [], editedTime: 0 }}
      />,
    );
    expect(screen.getByTestId('timeline-row-2024-03-05-progress')).toHaveTextContent('00:00');
    const fills = JSON.stringify(toJSON()).match(/"width":"\d+%"/g);
    expect(fills).toBeNull();
  });

  it('fills today’s bar in its own colour', () => {
    const { toJSON } = render(
      <TimelineSectionRow
        data={{ date: '2024-03-06', state: DAY_STATUS_MAP.CURRENT, title: 'Today', progress: { value: 0.85, title: '17:00', color: Colors.yellow }, notes: [], appointments: [], editedTime: 0 }}
      />,
    );
    const json = JSON.stringify(toJSON());
    expect(json).toContain('"width":"85%"');
    expect(json).toContain(`"backgroundColor":"${Colors.yellow}"`);
  });
});

describe('the progress calendar', () => {
  it('draws nothing without data', () => {
    render(<ProgressCalendar data={null} />);
    expect(screen.queryByTestId('progress-calendar')).toBeNull();
  });

  it('gives days outside the treatment the pale mark', () => {
    const today = dayjs().format('YYYY-MM-DD');
    const marks = { [today]: { state: DAY_STATUS_MAP.CURRENT, extra: DAY_STATUS_MAP.CURRENT, selected: true, startingDay: true, endingDay: true } };
    const data: CalendarData = {
      marksOf: (month) => (month === today.slice(0, 7) ? marks : {}),
      monthAmount: { pastScrollRange: 0, futureScrollRange: 0 },
    };
    render(<ProgressCalendar data={data} />);
    const outside = dayjs().date() === 1 ? dayjs().add(1, 'day') : dayjs().startOf('month');
    expect(screen.getByTestId(`calendar-day-${today}`).props.accessibilityLabel).toBe(`${today} CURRENT`);
    expect(screen.getByTestId(`calendar-day-${outside.format('YYYY-MM-DD')}`).props.accessibilityLabel).toMatch(/OUT_OF_TREATMENT$/);
  });

  it.each([
    ['ja', '3月', '月'],
    ['es', 'marzo', 'lun.'],
    ['en', 'March', 'Mon'],
  ] as const)('names the months and weekdays in %s', (language, march, monday) => {
    require('dayjs/locale/ja');
    require('dayjs/locale/es');
    applyDateLanguage(language);
    try {
      render(<ProgressCalendar data={{ marksOf: () => ({}), monthAmount: { pastScrollRange: 0, futureScrollRange: 0 } }} />);
      const names = LocaleConfig.locales[LocaleConfig.defaultLocale];
      expect([names.monthNames[2], names.dayNamesShort[1]]).toEqual([march, monday]);
    } finally {
      applyDateLanguage('en');
    }
  });
});

describe('the statistics band', () => {
  it('shows each value above its label', () => {
    render(<StatisticsWidget values={[{ label: 'Hours Worn', value: 300 }, { label: 'Missed Days', value: '+2' }]} />);
    expect(screen.getByTestId('statistics-widget-item-0')).toHaveTextContent('300Hours Worn');
    expect(screen.getByTestId('statistics-widget-item-1')).toHaveTextContent('+2Missed Days');
  });
});
