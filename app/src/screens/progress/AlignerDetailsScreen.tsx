/*
 * Shows how one aligner was worn: figures, a day-by-day grid and a chart, followed by a summary
 * dialog. The route parameters name the aligner; its statistics are loaded once on mount, adjusted
 * with those parameters and kept in state, and the grid, chart points and completed flag are
 * derived from the day states inside. The summary opens a moment after the figures arrive, unless
 * the patient has already stepped on to the questionnaire. While the screen is in front the back
 * key is blocked, which leaves the step button as the way forward.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppText, DialogWithBackdrop, StepButton } from '@/components';
import { AlignerChart } from '@/components/dashboard/AlignerChart';
import { DashboardCategory } from '@/components/dashboard/DashboardCategory';
import { WeekMultipleLine } from '@/components/dashboard/WeekLine';
import { StatisticsWidget } from '@/components/progress';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { backButton } from '@/platform/backButton';
import { BUTTON_CONTINUE, Colors, Images, t } from '@/resources';
import { treatmentService } from '@/services/container';
import {
  adjustStatistics,
  chartPoints,
  complianceGrid,
  fullyCompleted,
  periodText,
  questionnaireParams,
  statisticItems,
  type AlignerDetailsParams,
  type AlignerStatistics,
} from './alignerDetailsRules';
import { Text } from '@/components/primitives';
import { Touchable } from '@/components/Touchable';
import { WearReportDialog } from '@/screens/profile/WearReportDialog';

/**
 * Gives the patient a second to see the figures before the summary covers them.
 */
const SUMMARY_DELAY_MS = 1000;

function SummaryText({ completed }: { completed: boolean }) {
  if (!completed) return <AppText style={styles.summary}>{t('dashboard_change_aligner_regret')}</AppText>;
  return (
    <Text style={styles.summary}>
      {t('dashboard_change_aligner_congrats_1')}
      <Text style={styles.highlight}>{t('aligner_details_everyday')}</Text>
      {t('dashboard_change_aligner_congrats_2')}
    </Text>
  );
}

/**
 * Both the object and its method are optional, so the screen can also be rendered outside a
 * navigator.
 */
type FocusEvents = { addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void };

export type AlignerDetailsScreenProps = {
  route?: { params?: AlignerDetailsParams };
  navigation?: FocusEvents;
  /** Where the figures come from; the backend's statistics unless told otherwise. */
  loadStatistics?: (aligner: number) => Promise<AlignerStatistics | null>;
};

const fromBackend = (aligner: number) => treatmentService.getAlignerSeriesStatistics(aligner) as Promise<AlignerStatistics | null>;

/** While the screen is in front, the back key does nothing: it is left only through its step button. */
function useNoBackKey(navigation: FocusEvents | undefined) {
  useEffect(() => {
    // Starts as an empty function, so unblock can run at any time, even twice in a row, without
    // checking for a subscription.
    let release = () => {};
    const unblock = () => {
      release();
      release = () => {};
    };
    const block = () => {
      // A focus event can arrive while the block from mounting is still held. Releasing first
      // keeps it to one subscription; otherwise the older one would lose its release function and
      // block the key for good.
      unblock();
      // Returning true marks the key press as handled, so nothing further happens.
      release = backButton.subscribe(() => true);
    };
    // Blocks at once instead of waiting for a focus event, which never comes when there is no
    // navigation object.
    block();
    const stopFocus = navigation?.addListener?.('focus', block);
    // A screen opened on top leaves this one mounted, so the block has to end on blur or it would
    // swallow that screen's back key too.
    const stopBlur = navigation?.addListener?.('blur', unblock);
    return () => {
      unblock();
      stopFocus?.();
      stopBlur?.();
    };
  }, [navigation]);
}

/**
 * Without route parameters nothing is loaded and the step button does nothing, so just the empty
 * frame shows. A failed load or a null record also leaves the figures out, but the patient can
 * still step on to the questionnaire.
 */
export function AlignerDetailsScreen({ route, navigation, loadStatistics = fromBackend }: AlignerDetailsScreenProps) {
  const params = route?.params;
  useNoBackKey(navigation);
  const [statisticsData, setStatisticsData] = useState<AlignerStatistics | null>(null);
  const [showSummaryModal, setShowSummaryModal] = useState(false);
  const [reporting, setReporting] = useState(false);
  // once the patient has gone on to the questionnaire, the summary must not open over it
  const leftForQuestionnaire = useRef(false);
  // The chart is 60 narrower than the window but at least 200 wide: a window of 375 gives 315, one
  // of 240 gives 200 and not 180.
  const { width } = useWindowDimensions();

  useEffect(() => {
    if (!params) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    loadStatistics(params.aligner_series)
      .then((record) => {
        // The answer may come after the screen has gone, and then it must neither set state nor
        // start a timer.
        if (!alive || !record) return;
        const adjusted = adjustStatistics(record, params);
        setStatisticsData(adjusted);
        // Without day states there is nothing to sum up, so the dialog stays closed.
        if ((adjusted.dayStates?.length ?? 0) > 0) {
          // The ref is read when the timer fires, not when it is set. A state value would be the
          // one captured when the effect ran and would miss a step taken in the meantime.
          timer = setTimeout(() => alive && !leftForQuestionnaire.current && setShowSummaryModal(true), SUMMARY_DELAY_MS);
        }
      })
      .catch(() => undefined);
    // Covers both waits: the flag stops a load still under way, and clearing the timer stops a
    // summary that is already due.
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
    // loaded once, when the screen is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Memoised so the empty fallback stays the same array between renders; a new one each time would
  // make the grid and chart points below recompute on every render.
  const dayStates = useMemo(() => statisticsData?.dayStates ?? [], [statisticsData]);
  const items = statisticItems(statisticsData, {
    hours: (count) => t('statistics_hours_worn', { count }),
    days: (count) => t('statistics_days_total', { count }),
    missed: (count) => t('statistics_missed_days', { count }),
  });
  const grid = useMemo(() => complianceGrid(dayStates, params?.created_date ?? ''), [dayStates, params?.created_date]);
  const points = useMemo(() => chartPoints(dayStates), [dayStates]);
  // Also worked out on the empty list before loading, but that result is never seen, since the
  // dialog opens only after day states have arrived.
  const completed = fullyCompleted(dayStates);

  const onStep = () => {
    if (!params) return;
    // Set before navigating, because this screen can stay mounted under the questionnaire with its
    // timer still running. The next line closes a summary that is already open.
    leftForQuestionnaire.current = true;
    setShowSummaryModal(false);
    NavUtil.navigate(Routes.AlignerQuestionnaireScreen, { ...questionnaireParams(params) });
  };

  return (
    <View style={styles.screen} testID="aligner-details-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {statisticsData?.statistics ? (
          <DashboardCategory label={t('profile_statistics_head')} testID="aligner-details-statistics">
            <StatisticsWidget values={items} />
          </DashboardCategory>
        ) : null}
        {dayStates.length > 0 ? (
          <DashboardCategory label={t('aligner_details_compliance')} testID="aligner-details-compliance">
            <WeekMultipleLine dateList={grid} noTop noMarginHorizontal />
            <View style={styles.chartBox}>
              <View style={styles.chartTitle}>
                <AppText testID="aligner-details-period">{periodText(dayStates)}</AppText>
                <AppText style={styles.goal}>{t('aligner_details_goal', { hours: params?.wear_hours ?? 0 })}</AppText>
              </View>
              <AlignerChart chartData={points} width={Math.max(200, width - 60)} />
            </View>
          </DashboardCategory>
        ) : null}
        {params && statisticsData?.statistics ? (
          <Touchable testID="aligner-details-wear-report" accessibilityRole="button" style={styles.report} onPress={() => setReporting(true)}>
            <AppText style={styles.reportText}>{t('profile_wear_report')}</AppText>
          </Touchable>
        ) : null}
      </ScrollView>
      <WearReportDialog visible={reporting} aligner={params?.aligner_series} onClose={() => setReporting(false)} />
      <StepButton testID="aligner-details-next" accessibilityLabel={t('a11y_next')} onPress={onStep} />
      <DialogWithBackdrop
        testID="aligner-summary"
        visible={showSummaryModal}
        image={completed ? Images.HappyTeeth : Images.SorrowTeeth}
        title={t(completed ? 'dashboard_change_aligner_modal_title_congrats' : 'dashboard_change_aligner_modal_title_regret')}
        content={<SummaryText completed={completed} />}
        buttons={[BUTTON_CONTINUE]}
        onPress={() => setShowSummaryModal(false)}
        // only Continue closes it
        onClose={() => undefined}
        onBackdropPress={() => undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: 100 },
  chartBox: { marginTop: 15, backgroundColor: Colors.white, borderRadius: 10, paddingVertical: 10, borderWidth: 1, borderColor: Colors.antiFlashWhite },
  chartTitle: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15 },
  goal: { color: Colors.lightGray },
  report: { marginTop: 20, marginHorizontal: 15, paddingVertical: 14, alignItems: 'center', borderRadius: 5, borderWidth: 1, borderColor: Colors.primary },
  reportText: { color: Colors.primary, fontWeight: 'bold' },
  summary: { textAlign: 'center', color: Colors.secondary },
  highlight: { fontWeight: 'bold', color: Colors.primary },
});
