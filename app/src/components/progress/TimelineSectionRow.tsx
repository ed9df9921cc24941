import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { extraLines, type ExtraLine, type RowRecord } from '@/domain/progressDays';
import { Colors, DAY_STATUS_MAP, DateTime, TIME_HH_MM, formatDate, t, type DayStatusDescriptor } from '@/resources';
import { Text } from '@/components/primitives';

/** A row without extra lines is this tall; each extra line adds `TIMELINE_LINE_HEIGHT`. */
export const TIMELINE_ROW_HEIGHT = 72;
export const TIMELINE_LINE_HEIGHT = 17;

export const timelineRowHeight = (extraLineCount: number) => TIMELINE_ROW_HEIGHT + TIMELINE_LINE_HEIGHT * extraLineCount;

function Mark({ descriptor, size }: { descriptor: DayStatusDescriptor; size: number }) {
  return (
    <View style={[styles.mark, { width: size, height: size, borderRadius: size / 2, backgroundColor: descriptor.color }]}>
      {descriptor.icon ? <MaterialCommunityIcons name={descriptor.icon} size={size - 5} color={Colors.white} /> : null}
    </View>
  );
}

function lineText(line: ExtraLine): string {
  if (line.kind === 'time') return t('timeline_time_added', { time: DateTime.formatDuration(line.seconds, TIME_HH_MM) });
  return `${formatDate(line.at, 'time')} ${line.text}`;
}

export type TimelineSectionRowProps = {
  data: RowRecord;
  onLayout?: (event: LayoutChangeEvent) => void;
};

function Row({ data, onLayout }: TimelineSectionRowProps) {
  const day = data.date ?? null;
  const lines = extraLines(data);
  const isToday = data.state.name === DAY_STATUS_MAP.CURRENT.name;
  const progress = data.progress;
  const fill = progress && progress.value > 0 ? (progress.color ?? data.state.color) : null;
  const id = `timeline-row-${data.date}`;
  return (
    <View testID={id} style={[styles.row, { height: timelineRowHeight(lines.length) }]} onLayout={onLayout}>
      <View style={styles.dateColumn}>
        {day ? (
          <>
            <View style={styles.dateLine}>
              <Text style={styles.month}>{formatDate(day, 'monthName')}</Text>
              <Text style={styles.dayNumber}>{formatDate(day, 'dayNumber')}</Text>
            </View>
            <Text style={styles.weekday}>{formatDate(day, 'dayName')}</Text>
          </>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Mark descriptor={data.state} size={16} />
          <Text testID={`${id}-title`} style={[styles.title, isToday && styles.todayTitle]} numberOfLines={1}>
            {data.title ?? ''}
          </Text>
        </View>
        <View style={styles.progressLine}>
          <View style={styles.track}>
            {fill ? <View style={[styles.fill, { width: `${Math.min(1, progress!.value) * 100}%`, backgroundColor: fill }]} /> : null}
          </View>
          <Text testID={`${id}-progress`} style={styles.progressTitle}>
            {progress?.title ?? ''}
          </Text>
        </View>
        {lines.map((line, index) => (
          <View key={index} style={styles.extra} testID={`${id}-line-${index}`}>
            <Mark descriptor={line.kind === 'appointment' ? DAY_STATUS_MAP.APPOINTMENT : DAY_STATUS_MAP.EMPTY} size={12} />
            <Text style={styles.extraText} numberOfLines={1}>
              {lineText(line)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export const TimelineSectionRow = memo(Row);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: Colors.white, overflow: 'hidden' },
  dateColumn: {
    width: 70,
    paddingTop: 12,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth || 1,
    borderRightColor: Colors.lightGray,
  },
  dateLine: { flexDirection: 'row', alignItems: 'baseline' },
  month: { fontSize: 11, fontStyle: 'italic', color: Colors.gray, marginRight: 2 },
  dayNumber: { fontSize: 22, color: Colors.secondary },
  weekday: { fontSize: 12, color: Colors.secondary },
  body: { flex: 1, paddingLeft: 12, paddingRight: 15, paddingTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', height: 20 },
  mark: { alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  title: { fontSize: 15, color: Colors.secondary, flex: 1 },
  todayTitle: { fontWeight: '800', color: Colors.primary },
  progressLine: { flexDirection: 'row', alignItems: 'center', height: 24 },
  track: { flex: 1, height: 13, borderRadius: 6.5, backgroundColor: Colors.antiFlashWhite, overflow: 'hidden' },
  fill: { height: 13, borderRadius: 6.5 },
  progressTitle: { width: 90, textAlign: 'right', color: Colors.gray, fontSize: 13 },
  extra: { flexDirection: 'row', alignItems: 'center', height: TIMELINE_LINE_HEIGHT },
  extraText: { fontSize: 12, fontStyle: 'italic', color: Colors.gray, flex: 1 },
});
