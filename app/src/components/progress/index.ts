export { ProgressCalendar, type ProgressCalendarProps } from './ProgressCalendar';
export { StatisticsWidget, type StatisticItem, type StatisticsWidgetProps } from './StatisticsWidget';
export { TIMELINE_HEADER_HEIGHT, TimelineSectionHeader, type TimelineSectionHeaderProps } from './TimelineSectionHeader';
export {
  TIMELINE_LINE_HEIGHT,
  TIMELINE_ROW_HEIGHT,
  TimelineSectionRow,
  timelineRowHeight,
  type TimelineSectionRowProps,
} from './TimelineSectionRow';
