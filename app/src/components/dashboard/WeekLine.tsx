/*
 * Draws calendar days as a weekday name, a day number and a coloured status disc, either in one
 * line or in a grid seven days wide. Both variants walk the same map in insertion order, turn each
 * key into a date with parseKey and pass the status to DayDisc. The whole block is one button, so
 * a press does not tell which day was touched.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors, formatDate, type DayStatusDescriptor, t } from '@/resources';
import { Text } from '@/components/primitives';

/**
 * Insertion order is display order, so the map has to be filled from the earliest day to the
 * latest. A day can appear only once, because its key is also the React key.
 */
export type WeekLineData = Map<string, DayStatusDescriptor>;

// A key is the local day as "MM/DD/YY"; two-digit years read as dayjs's format parser reads them
// (69–99 in the 1900s, the others in the 2000s), without that parser in the first download.
function parseKey(key: string) {
  const parts = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(key);
  // A key of any other shape gives an invalid dayjs date instead of an exception.
  if (!parts) return dayjs(Number.NaN);
  const year = Number(parts[3]);
  // Months count from 0 in Date, hence the subtraction. "03/11/26" becomes 11 March 2026 at local
  // midnight, and "03/11/70" falls in 1970.
  return dayjs(new Date(year + (year > 68 ? 1900 : 2000), Number(parts[1]) - 1, Number(parts[2])));
}

/**
 * The descriptor supplies both colour and icon; without an icon the disc stays plain.
 */
function DayDisc({ descriptor }: { descriptor: DayStatusDescriptor }) {
  return (
    <View style={[styles.disc, { backgroundColor: descriptor.color }]}>
      {descriptor.icon ? <MaterialCommunityIcons name={descriptor.icon} size={12} color={Colors.white} /> : null}
    </View>
  );
}

type LineProps = {
  dateList?: WeekLineData;
  noMarginHorizontal?: boolean;
  /**
   * Leaves out the negative top margin that otherwise pulls the block 20 points up over whatever
   * stands above it.
   */
  noTop?: boolean;
  onPress?: () => void;
  testID?: string;
};

/**
 * Without a dateList the box is still drawn and can be pressed, only with no days in it.
 */
export function WeekLine({ dateList = new Map(), noMarginHorizontal, noTop, onPress, testID = 'week-line' }: LineProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('a11y_this_week')}
      onPress={onPress}
      style={[styles.box, !noMarginHorizontal && styles.margin, !noTop && styles.lifted]}
    >
      {[...dateList.entries()].map(([key, descriptor]) => {
        const day = parseKey(key);
        // Today is taken from the descriptor, not from the device clock, so the highlight is only
        // as current as the map.
        const today = descriptor.name === 'CURRENT';
        return (
          <View key={key} style={styles.column} testID={`week-day-${day.format('YYYY-MM-DD')}`} accessibilityLabel={`${key} ${descriptor.name}`}>
            <Text style={[styles.weekday, today && styles.today]}>{formatDate(day, 'dayName').toUpperCase()}</Text>
            <Text style={[styles.date, today && styles.today]}>{formatDate(day, 'dayNumber')}</Text>
            <DayDisc descriptor={descriptor} />
          </View>
        );
      })}
    </Pressable>
  );
}

export function WeekMultipleLine({
  dateList = new Map(),
  noMarginHorizontal,
  noTop,
  onPress,
  testID = 'week-multiple-line',
}: LineProps & { alignerSeries?: number }) {
  const { width } = useWindowDimensions();
  // With a 390 point window and the default side margins, a cell is 345 / 7, about 49.3 points.
  // Seven cells fit in the 360 points available and the eighth wraps to the next line.
  const cell = (width - 45) / 7;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.grid, !noMarginHorizontal && styles.margin, !noTop && styles.lifted]}
    >
      {[...dateList.entries()].map(([key, descriptor], index) => {
        const day = parseKey(key);
        // Weekday names appear above the first seven days only. Later lines rely on the same
        // columns, which holds as long as the map contains consecutive days.
        return (
          <View key={key} style={[styles.cell, { width: cell }]}>
            {index < 7 ? <Text style={styles.weekday}>{formatDate(day, 'dayName').toUpperCase()}</Text> : null}
            <Text style={styles.date}>{formatDate(day, 'dayNumber')}</Text>
            <DayDisc descriptor={descriptor} />
          </View>
        );
      })}
    </Pressable>
  );
}

/**
 * The shadow properties take effect on iOS, while elevation gives the shadow on Android.
 */
const styles = StyleSheet.create({
  box: {
    height: 70,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 10,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: Colors.white, borderRadius: 10, paddingVertical: 6 },
  margin: { marginHorizontal: 15 },
  lifted: { marginTop: -20 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { alignItems: 'center', marginBottom: 10 },
  weekday: { fontSize: 10, color: Colors.gray },
  date: { fontSize: 13, color: Colors.secondary, marginVertical: 2 },
  today: { fontWeight: 'bold', fontSize: 14, color: Colors.headerText },
  disc: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
});
