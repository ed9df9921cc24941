import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { memo, useCallback, useMemo, useRef } from 'react';
import { AccessibilityInfo, Dimensions, FlatList, StyleSheet, View, type ListRenderItemInfo, type ViewToken } from 'react-native';
import { Calendar, LocaleConfig } from 'react-native-calendars';

import type { CalendarData, CalendarMark } from '@/domain/progressDays';
import { calendarMonthPattern, Colors, DAY_STATUS_MAP, formatDate, type DayStatusDescriptor } from '@/resources';
import { monthAndDayNames } from '@/resources/dateLocale';
import { Text } from '@/components/primitives';

const CELL = 55;
const CALENDAR_HEIGHT = CELL * 6 + 80;
const CALENDAR_WIDTH = Dimensions.get('window').width;
// One month drawn at a time, a few around the one in view: opening and scrolling cost the same
// after years of treatment as after weeks, and no drawing holds the page for long.
const MONTHS_PER_BATCH = 1;
const SCREENS_DRAWN = 5;
const VIEWABILITY = { viewAreaCoveragePercentThreshold: 20 };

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

type MonthProps = {
  month: string;
  marks: Readonly<Record<string, CalendarMark>>;
  theme: object;
  dayComponent: (props: DayCellProps) => React.JSX.Element;
  testID: string;
};

// a month's marks are built once per plan, so a month already drawn is not drawn again while scrolling
const Month = memo(function Month({ month, marks, theme, dayComponent, testID }: MonthProps) {
  return (
    <Calendar
      testID={testID}
      current={`${month}-01`}
      firstDay={1}
      hideArrows
      hideExtraDays
      disableMonthChange
      markingType="period"
      markedDates={marks as never}
      dayComponent={dayComponent as never}
      monthFormat={calendarMonthPattern()}
      theme={theme as never}
      style={styles.month}
    />
  );
});

/** A month's title as the calendar heads it: month and year in the order of the language. */
function monthTitle(month: string): string {
  return formatDate(`${month}-01`, 'monthYear');
}

const monthLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: CALENDAR_HEIGHT,
  offset: CALENDAR_HEIGHT * index,
  index,
});

/** Every treatment month in one vertical list, the current aligner's days drawn as one band. */
export function ProgressCalendar({ data, testID = 'progress-calendar' }: ProgressCalendarProps) {
  const dayComponent = useCallback((props: DayCellProps) => <MemoDay {...props} />, []);
  const theme = useMemo(() => ({ textSectionTitleColor: Colors.gray, calendarBackground: Colors.white }), []);
  const language = useCalendarLanguage();
  const months = useMemo(() => {
    if (!data) return [];
    const { pastScrollRange, futureScrollRange } = data.monthAmount;
    const first = dayjs().startOf('month').subtract(pastScrollRange, 'month');
    return Array.from({ length: pastScrollRange + futureScrollRange + 1 }, (_, i) => first.add(i, 'month').format('YYYY-MM'));
  }, [data]);
  const renderMonth = useCallback(
    ({ item }: ListRenderItemInfo<string>) =>
      data ? <Month month={item} marks={data.marksOf(item)} theme={theme} dayComponent={dayComponent} testID={`${testID}-month-${item}`} /> : null,
    [data, theme, dayComponent, testID],
  );
  // a screen reader hears the month scrolled to, not the one the list opens on
  const spoken = useRef<string | null>(null);
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
    const month = viewableItems[0]?.item;
    if (!month || month === spoken.current) return;
    if (spoken.current !== null) AccessibilityInfo.announceForAccessibility(monthTitle(month));
    spoken.current = month;
  }).current;
  if (!data) return null;
  return (
    <View testID={testID} style={styles.wrap}>
      <FlatList
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        key={language}
        testID={`${testID}-list`}
        data={months}
        keyExtractor={(month) => month}
        renderItem={renderMonth}
        getItemLayout={monthLayout}
        initialScrollIndex={Math.min(data.monthAmount.pastScrollRange, months.length - 1)}
        initialNumToRender={1}
        maxToRenderPerBatch={MONTHS_PER_BATCH}
        windowSize={SCREENS_DRAWN}
        showsVerticalScrollIndicator
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { height: 420 },
  list: { height: 420 },
  month: { width: CALENDAR_WIDTH, minHeight: CALENDAR_HEIGHT, paddingLeft: 15, paddingRight: 15, backgroundColor: Colors.white },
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
