import dayjs from 'dayjs';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddNewDialog, ButtonTypes, ScreenHeader, TabView, type AddNewId, type AddNewRecord } from '@/components';
import {
  ProgressCalendar,
  TIMELINE_HEADER_HEIGHT,
  TimelineSectionHeader,
  TimelineSectionRow,
  timelineRowHeight,
} from '@/components/progress';
import type { CalendarData } from '@/domain/progressDays';
import { NavUtil } from '@/navigation/NavUtil';
import { PROGRESS_CALENDAR, PROGRESS_TAB_PARAM } from '@/navigation/webLinking';
import { Routes } from '@/navigation/Routes';
import { Colors, t } from '@/resources';
import { alertMessage } from '@/store/effects/alertMessage';
import { useAppSelector } from '@/store/hooks';
import { getCurrentTreatment, getTrackerState } from '@/store/selectors';
import {
  buildCalendarData,
  buildRow,
  buildSections,
  planLookups,
  treatmentStarted,
} from './progressRules';
import { entryKey, headerIndices, openingIndex, timelineLayout, type TimelineEntry } from './timelineLayout';

export const TABS = { TIMELINE: 'TIMELINE', CALENDAR: 'CALENDAR' } as const;
type Tab = (typeof TABS)[keyof typeof TABS];

const CALENDAR_DELAY_MS = 200;
const TAB_SCROLL_DELAY_MS = 100;
const SCROLL_DELAY_MS = 500;
const NOTE = 1;
const WEAR_TIME = 2;
const APPOINTMENT = 3;

const ADD_NEW: readonly AddNewRecord[] = [
  { id: NOTE, label: t('treatment_new_note'), icon: 'clipboard-text' },
  { id: WEAR_TIME, label: t('treatment_wear_time'), icon: 'clock' },
  { id: APPOINTMENT, label: t('treatment_new_appointment'), icon: 'calendar-blank' },
];

const heights = { header: TIMELINE_HEADER_HEIGHT, row: timelineRowHeight };
// a row the list cannot reach yet: the next focus scrolls again
const ignoreScrollFailure = () => undefined;

type Listener = () => void;
type FocusSource = {
  addListener?: (event: 'focus', listener: Listener) => (() => void) | undefined;
  setParams?: (params: Record<string, unknown>) => void;
};
type ProgressRoute = { params?: { [PROGRESS_TAB_PARAM]?: unknown } };

export function ProgressScreen({ navigation, route }: { navigation?: FocusSource; route?: ProgressRoute }) {
  const plan = useAppSelector(getCurrentTreatment);
  // the calendar's delayed first build reads the plan of its own moment, not of the tab press
  const planRef = useRef(plan);
  planRef.current = plan;
  const tracker = useAppSelector(getTrackerState);

  // the tab shown is in the route, so that the web's address names it and a reload keeps it
  const [openedOn] = useState<Tab>(() => (route?.params?.[PROGRESS_TAB_PARAM] === PROGRESS_CALENDAR ? TABS.CALENDAR : TABS.TIMELINE));
  const [selectedTab, setSelectedTab] = useState<Tab>(openedOn);
  const [calendarData, setCalendarData] = useState<CalendarData | null>(null);
  const [buildingCalendarData, setBuildingCalendarData] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // the menu is drawn from its first opening on, so that showing the tab does not pay for it
  const [menuMounted, setMenuMounted] = useState(false);
  const [itemHeight, setItemHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  // the day the rows were computed for; moves on when the tab is shown again on a later day
  const [today, setToday] = useState(() => dayjs().format('YYYY-MM-DD'));

  const listRef = useRef<FlatList<TimelineEntry>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tabTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const calendarTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrolledOnce = useRef(false);
  const selectedRef = useRef<Tab>(selectedTab);
  selectedRef.current = selectedTab;

  const lookups = useMemo(() => (plan ? planLookups(plan) : null), [plan]);
  const { sections, todayIndex } = useMemo(
    () => (plan ? buildSections(plan, dayjs(today)) : { sections: [], todayIndex: 0 }),
    [plan, today],
  );
  const todayManual = Number(tracker?.timeAddedManually?.[dayjs(today).format('MM/DD/YY')]) || 0;
  const layout = useMemo(
    () => (lookups ? timelineLayout(sections, lookups, heights, dayjs(today), todayManual) : null),
    [lookups, sections, today, todayManual],
  );
  const currentSection = Math.max(0, (plan?.aligner_series || 1) - 1);
  const targetIndex = layout ? openingIndex(layout, currentSection, todayIndex) : 0;
  const stickyHeaders = useMemo(() => (layout ? headerIndices(layout) : []), [layout]);
  const targetRef = useRef(targetIndex);
  targetRef.current = targetIndex;

  const clearTimer = (timer: { current: ReturnType<typeof setTimeout> | null }) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const scrollToCurrentAligner = useCallback(() => {
    if (selectedRef.current !== TABS.TIMELINE || !plan) return;
    clearTimer(scrollTimer);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      const animated = scrolledOnce.current;
      scrolledOnce.current = true;
      try {
        listRef.current?.scrollToIndex({ index: targetRef.current, animated, viewPosition: 0 });
      } catch {
        // a row the list cannot reach yet: the next focus tries again
      }
    }, SCROLL_DELAY_MS);
  }, [plan]);

  useEffect(() => {
    const unsubscribe = navigation?.addListener?.('focus', () => {
      setToday(dayjs().format('YYYY-MM-DD'));
      scrollToCurrentAligner();
    });
    return () => unsubscribe?.();
  }, [navigation, scrollToCurrentAligner]);

  // The list opens at today, so the first rows are often measured only when the patient scrolls
  // up to them: then the list stays where the patient took it.
  const listOffset = useRef<number | null>(null);
  // The list takes an offset of exactly 0 for "not scrolled yet" while it has a start row, and
  // then keeps drawing the rows around that row: once it has moved, the start row is dropped so
  // that a flick or a jump to the very top draws the first days.
  const [leftStartRow, setLeftStartRow] = useState(false);
  const onListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    listOffset.current = offset;
    if (offset > 0) setLeftStartRow(true);
  }, []);
  const hasRows = (layout?.entries.length ?? 0) > 0;
  // a list drawn anew opens at today again
  useEffect(() => {
    if (!hasRows) setLeftStartRow(false);
  }, [hasRows]);
  const movedAwayFromToday = () => {
    const target = layout?.offsets[targetRef.current];
    if (listOffset.current === null || target === undefined) return false;
    return Math.abs(listOffset.current - target) > Dimensions.get('window').height;
  };

  useEffect(() => {
    if (itemHeight > 0 && headerHeight > 0 && !movedAwayFromToday()) scrollToCurrentAligner();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the heights decide, not the offsets
  }, [itemHeight, headerHeight, scrollToCurrentAligner]);

  // once the calendar exists it follows the plan, also while the timeline shows; it reads nothing
  // of the tracker, so presses do not rebuild it
  useEffect(() => {
    setCalendarData((existing) => (existing ? buildCalendarData(plan) : existing));
  }, [plan]);

  useEffect(
    () => () => {
      clearTimer(scrollTimer);
      clearTimer(tabTimer);
      clearTimer(calendarTimer);
    },
    [],
  );

  const onTabPress = (key: string) => {
    const tab = key === TABS.CALENDAR ? TABS.CALENDAR : TABS.TIMELINE;
    setSelectedTab(tab);
    selectedRef.current = tab;
    // the route follows after the tab has changed: the press itself draws only the tab
    startTransition(() => navigation?.setParams?.({ [PROGRESS_TAB_PARAM]: tab === TABS.CALENDAR ? PROGRESS_CALENDAR : undefined }));
    if (tab === TABS.CALENDAR && !calendarData && !calendarTimer.current) {
      setBuildingCalendarData(true);
      calendarTimer.current = setTimeout(() => {
        calendarTimer.current = null;
        // drawn in slices that give way to taps and frames; the busy indicator stays until it is done
        startTransition(() => {
          setCalendarData(buildCalendarData(planRef.current));
          setBuildingCalendarData(false);
        });
      }, CALENDAR_DELAY_MS);
    }
    clearTimer(tabTimer);
    if (tab === TABS.TIMELINE) {
      tabTimer.current = setTimeout(() => {
        tabTimer.current = null;
        scrollToCurrentAligner();
      }, TAB_SCROLL_DELAY_MS);
    } else {
      clearTimer(scrollTimer);
    }
  };

  // opened on the calendar: it is built as if its tab had been pressed
  useEffect(() => {
    if (openedOn === TABS.CALENDAR) onTabPress(TABS.CALENDAR);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the tab the screen opened on
  }, []);

  const onAddNew = (id: AddNewId) => {
    if (id === NOTE) {
      setModalVisible(false);
      NavUtil.navigate(Routes.DashboardTreatmentNewNote);
    } else if (id === WEAR_TIME) {
      if (plan && treatmentStarted(plan)) {
        setModalVisible(false);
        NavUtil.navigate(Routes.DashboardTreatmentAddWearTime);
      } else {
        alertMessage(t('progress_treatment_not_started'));
      }
    } else if (id === APPOINTMENT) {
      setModalVisible(false);
      NavUtil.navigate(Routes.DashboardTreatmentNewAppointment);
    }
  };

  const firstRowEntry = layout?.entries[1];
  const onRowLayout = useCallback((event: LayoutChangeEvent) => setItemHeight(event.nativeEvent.layout.height), []);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);

  // kept between drawings of the screen, so that switching tabs does not redraw every row
  const renderItem = useCallback(({ item }: ListRenderItemInfo<TimelineEntry>) => {
    if (!plan || !lookups) return null;
    if (item.kind === 'header') {
      const number = sections[item.section]?.title ?? item.section + 1;
      const current = number === plan.aligner_series;
      return (
        <TimelineSectionHeader
          testID={`timeline-header-${number}`}
          title={t('dashboard_progress_aligner_title')}
          subTitle={t('dashboard_progress_timeline_subtitle', { curr: number, total: plan.total_aligners })}
          isCurrentAligner={current}
          onLayoutHeader={onHeaderLayout}
        />
      );
    }
    const row = buildRow(lookups, item.item, tracker);
    return <TimelineSectionRow data={row} onLayout={item === firstRowEntry ? onRowLayout : undefined} />;
  }, [plan, lookups, sections, tracker, firstRowEntry, onRowLayout, onHeaderLayout]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<TimelineEntry> | null | undefined, index: number) => ({
      length: layout?.lengths[index] ?? 0,
      offset: layout?.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );

  const initialRows = plan?.wear_length ? Math.ceil(100 / plan.wear_length) : 10;

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="progress-screen">
      <ScreenHeader
        testID="progress-header"
        header={t('dashboard_progress_header')}
        leftIcon={ButtonTypes.SETTINGS}
        rightIcon={ButtonTypes.PLUS}
        onLeftPress={() => NavUtil.navigate(Routes.AlignersAdjustmentScreen)}
        onRightPress={() => {
          setMenuMounted(true);
          setModalVisible(true);
        }}
      />
      <TabView
        testID="progress-tabs"
        routes={[
          { key: TABS.TIMELINE, title: t('dashboard_progress_timeline_title') },
          { key: TABS.CALENDAR, title: t('dashboard_progress_calendar_title') },
        ]}
        selected={selectedTab}
        onPress={onTabPress}
      />
      <View style={selectedTab === TABS.TIMELINE ? styles.pane : styles.hidden} testID="progress-timeline">
        {layout && layout.entries.length > 0 ? (
          <FlatList
            ref={listRef}
            testID="timeline-list"
            data={layout.entries}
            keyExtractor={entryKey}
            renderItem={renderItem}
            extraData={tracker}
            getItemLayout={getItemLayout}
            stickyHeaderIndices={stickyHeaders}
            initialScrollIndex={leftStartRow ? undefined : Math.min(targetIndex, layout.entries.length - 1)}
            initialNumToRender={initialRows}
            maxToRenderPerBatch={10}
            windowSize={5}
            removeClippedSubviews
            onScrollToIndexFailed={ignoreScrollFailure}
            onScroll={onListScroll}
            scrollEventThrottle={100}
          />
        ) : null}
      </View>
      <View style={selectedTab === TABS.CALENDAR ? styles.pane : styles.hidden} testID="progress-calendar-pane">
        {buildingCalendarData ? (
          <ActivityIndicator testID="calendar-busy" style={styles.busy} size="large" color={Colors.primary} />
        ) : (
          <ProgressCalendar data={calendarData} />
        )}
      </View>
      {menuMounted ? (
        <AddNewDialog
          testID="progress-add-new"
          visible={modalVisible}
          sections={ADD_NEW}
          onPress={onAddNew}
          onClose={() => setModalVisible(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pane: { flex: 1 },
  hidden: { width: 0, height: 0, overflow: 'hidden' },
  busy: { marginTop: 40 },
});
