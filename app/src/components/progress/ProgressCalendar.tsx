import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CalendarList, LocaleConfig } from 'react-native-calendars';

import type { CalendarData, CalendarMark } from '@/domain/progressDays';
import { Colors, DATE_FORMAT_MMMM_YYYY, DAY_STATUS_MAP, type DayStatusDescriptor } from '@/resources';
import { monthAndDayNames } from '@/resources/dateLocale';
import { Text } from '@/components/primitives';

const CELL = 55;
const CALENDAR_HEIGHT = CELL * 6 + 80;

export type ProgressCalendarProps = { data?: CalendarData | null; testID?: string };

type DayCellProps = {
  date?: { dateString: string; day: number };
  state?: string;
  marking?: Partial<CalendarMark>;
};

function DayCell({ date, state, marking }: DayCellProps) {
  if (!date) return <View style={styles.cell} />;
  const descriptor: DayStatusDescriptor = marking?.state ?? DAY_STATUS_MAP.OUT_OF_TREATMENT;
  // the mark says which day is today; without marks the calendar's own idea of today stands in
  const isToday = marking?.extra ? marking.extra === DAY_STATUS_MAP.CURRENT : state === 'today';
  const outside = state === 'disabled';
  return (
    <View style={styles.cell} testID={`calendar-day-${date.dateString}`} accessibilityLabel={`${date.dateString} ${descriptor.name}`}>
      {marking?.selected ? (
        <View style={[styles.band, marking.startingDay && styles.bandStart, marking.endingDay && styles.bandEnd]} />
      ) : null}
      {isToday ? <View style={styles.ring} /> : null}
      <Text style={[styles.number, isToday && styles.todayNumber, outside && styles.outside]}>{date.day}</Text>
      <View style={[styles.mark, { backgroundColor: descriptor.color }]}>
        {descriptor.icon ? <MaterialCommunityIcons name={descriptor.icon} size={9} color={Colors.white} /> : null}
      </View>
    </View>
  );
}

const MemoDay = memo(DayCell);

/** The calendar names months and weekdays in the language dates are written in. */
function useCalendarLanguage(): string {
  const code = dayjs.locale();
  if (!LocaleConfig.locales[code]) LocaleConfig.locales[code] = { ...monthAndDayNames(), today: '' };
  LocaleConfig.defaultLocale = code;
  return code;
}

/** Every treatment month in one vertical list, the current aligner's days drawn as one band. */
export function ProgressCalendar({ data, testID = 'progress-calendar' }: ProgressCalendarProps) {
  const dayComponent = useCallback((props: DayCellProps) => <MemoDay {...props} />, []);
  const theme = useMemo(() => ({ textSectionTitleColor: Colors.gray, calendarBackground: Colors.white }), []);
  const language = useCalendarLanguage();
  if (!data) return null;
  return (
    <View testID={testID} style={styles.wrap}>
      <CalendarList
        key={language}
        testID={`${testID}-list`}
        current={dayjs().format('YYYY-MM-DD')}
        firstDay={1}
        pastScrollRange={data.monthAmount.pastScrollRange}
        futureScrollRange={data.monthAmount.futureScrollRange}
        markingType="period"
        markedDates={data.markedDates as never}
        dayComponent={dayComponent as never}
        monthFormat={DATE_FORMAT_MMMM_YYYY}
        calendarHeight={CALENDAR_HEIGHT}
        showScrollIndicator
        hideExtraDays
        theme={theme}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { height: 420 },
  list: { height: 420 },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, top: 5, bottom: 5, backgroundColor: Colors.whiteSmoke },
  bandStart: { left: 5, borderTopLeftRadius: 22.5, borderBottomLeftRadius: 22.5 },
  bandEnd: { right: 5, borderTopRightRadius: 22.5, borderBottomRightRadius: 22.5 },
  ring: {
    position: 'absolute',
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth || 1,
    borderColor: Colors.gray,
  },
  number: { fontSize: 14, color: Colors.secondary },
  todayNumber: { fontSize: 17, fontWeight: 'bold', color: Colors.headerText },
  outside: { color: Colors.lightGray },
  mark: { width: 13, height: 13, borderRadius: 6.5, marginTop: 3, alignItems: 'center', justifyContent: 'center' },
});
