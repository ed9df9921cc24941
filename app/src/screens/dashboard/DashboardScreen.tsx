/*
 * Shows the treatment at a glance: header and week line, daily tracker, provider card, and the
 * dialogs around aligner changes, pauses and reviews. Plan, tracker and reminder come from the
 * store, and presses go back as dispatched actions or service calls; local state holds dialog
 * visibility, the refresh spinner and the clock of the resume bar. The first showing prepares the
 * tracker and asks whether the review prompt is due. A chosen pause sets the clock and dispatches
 * a reminder, and the reminder in the store then starts the one-second countdown.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { DialogWithBackdrop } from '@/components/DialogWithBackdrop';
import { StyledHeader } from '@/components/StyledHeader';
import { Touchable } from '@/components/Touchable';
import { AdvertisementWidget } from '@/components/dashboard/AdvertisementWidget';
import { DashboardAppointmentReminderModal } from '@/components/dashboard/DashboardAppointmentReminderModal';
import { DashboardCategory } from '@/components/dashboard/DashboardCategory';
import { DashboardChangeAlignerModal } from '@/components/dashboard/DashboardChangeAlignerModal';
import { DashboardDailyTracker } from '@/components/dashboard/DashboardDailyTracker';
import {
  DashboardProviderInformation,
  type ProviderActionType,
} from '@/components/dashboard/DashboardProviderInformation';
import { DialogReviewApp } from '@/components/dashboard/DialogReviewApp';
import { WeekLine } from '@/components/dashboard/WeekLine';
import { config } from '@/config';
import { calculateDaysLeft } from '@/domain/tracker';
import { trackerAt } from '@/domain/trackerClock';
import type { AlarmPreset } from '@/gateways/UserGateway';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { links } from '@/platform/links';
import { notifications } from '@/platform/notifications';
import { storeReview } from '@/platform/storeReview';
import { Colors, Images, t } from '@/resources';
import {
  appStateSercice,
  deviceClock,
  notificationService,
  treatmentService,
  userService,
} from '@/services/container';
import {
  changeAligner,
  getCurrentTreatmentRequest,
  hideSpinner,
  persistTrackerState,
  prepareTracker,
  showSpinner,
  trackerResetState,
  treatmentShiftChangeDates,
  updateProfilePhoto,
  updateResumeTrackerReminder,
} from '@/store/actions';
import { alertMessage } from '@/store/effects/alertMessage';
import { failureMessage } from '@/store/effects/failure';
import { failureText } from '@/store/effects/failureText';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment, getTrackerState } from '@/store/selectors';
import type { TimerStateEntry, TreatmentPlan } from '@/store/types';
import { providerCard, reminderSecondsLeft, skipShiftEntry } from './dashboardRules';
import { PauseReasonDialog } from './PauseReasonDialog';
import { ResumeReminderBar } from './ResumeReminderBar';
import { computeWeekData } from './weekData';

/**
 * Sent by whoever navigates here. The three `show…` flags open a dialog at mount and also hold
 * back the review prompt.
 */
type DashboardParams = {
  showChangeAlignerModal?: boolean;
  showCongratsEndTreatmentModal?: boolean;
  showAppointmentReminderModal?: boolean;
  notification?: { message?: string } | null;
  askNotificationPermission?: boolean;
};

type Props = { route?: { params?: DashboardParams } };

/**
 * Button ids shared between the dialogs' button lists and their press handlers. 1 is used in both
 * dialogs, so an id has meaning only within its own handler.
 */
const REVIEW_NOT_NOW = 1;
const REVIEW = 2;
const THANKS_CANCEL = 1;
const THANKS_OK = 3;

/**
 * A JSON round trip: undefined fields are dropped and Date objects become strings. A bare
 * `undefined` would throw, so callers check that the plan exists first.
 */
const deepCopy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function DashboardScreen({ route }: Props) {
  const params = route?.params ?? {};
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment) as TreatmentPlan | null | undefined;
  const tracker = useAppSelector(getTrackerState);
  const reminder = useAppSelector((state) => state.appState.resumeTrackerReminder);
  const profilePicture = useAppSelector((state) => state.user.profile_picture);

  // The flags are initial values only; changing the params of a mounted screen does not reopen a
  // dialog.
  const [changeVisible, setChangeVisible] = useState(Boolean(params.showChangeAlignerModal));
  const [endVisible, setEndVisible] = useState(Boolean(params.showCongratsEndTreatmentModal));
  const [appointmentVisible, setAppointmentVisible] = useState(Boolean(params.showAppointmentReminderModal));
  const [pauseVisible, setPauseVisible] = useState(false);
  const [reviewVisible, setReviewVisible] = useState(false);
  // Null means closed. `storeOffer` selects both the text and the buttons of the thanks dialog.
  const [thanks, setThanks] = useState<null | { storeOffer: boolean }>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [pauseReasons, setPauseReasons] = useState<AlarmPreset[]>([]);
  // Read by the resume bar and its countdown only; the daily tracker gets its time through
  // `countAt`.
  const [clock, setClock] = useState(() => new Date());
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  // also a new tracker record brings them up to date: coming back on a later day prepares the
  // tracker without always fetching the plan
  const weekData = useMemo(
    () => computeWeekData(plan ?? null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [plan, tracker],
  );
  // Null without a plan, which the subtitle tells apart from zero days left.
  const daysLeft = useMemo(
    () => (plan ? calculateDaysLeft(plan, deviceClock.now(), deviceClock.timeZone()) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [plan, tracker],
  );

  // New data also ends the spinner, in addition to the callback given to the request.
  useEffect(() => {
    setRefreshing(false);
  }, [plan, tracker]);

  // The count on screen is read from the presses and the clock at every tick, never kept.
  const zone = deviceClock.timeZone();
  // Taken out as a plain number, so a refetched plan with the same hours does not rebuild
  // `countAt`.
  const wearHours = plan?.wear_hours;
  // Undefined until the wear hours are known, so the tracker widget has to cope without it.
  const countAt = useMemo(
    () => (typeof wearHours === 'number' ? (at: Date) => trackerAt(wearHours, tracker, at.getTime(), zone) : undefined),
    [wearHours, tracker, zone],
  );

  // ends however the fetch ends, and says why when it failed
  const refresh = useCallback(() => {
    // Set before the dispatch, so that a request settling at once still leaves the spinner off.
    setRefreshing(true);
    dispatch(
      getCurrentTreatmentRequest((failure) => {
        // Called for success and failure alike; a falsy `failure` means the plan arrived and
        // nothing is said.
        setRefreshing(false);
        if (failure) alertMessage(t('dashboard_refresh_failed', { reason: failureText(failure) }));
      }),
    );
  }, [dispatch]);

  const stopCountdown = useCallback(() => {
    // The ref is emptied too, because `startCountdown` takes a filled ref to mean a running
    // interval.
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const startCountdown = useCallback(() => {
    // The effect below runs again at every tick, since each tick changes `clock`. Without this
    // check each second would add another interval.
    if (countdown.current) return;
    // a clock set when the pause was chosen stands, so the bar opens on the full length; one
    // left from an earlier countdown is brought to now
    setClock((shown) => (Date.now() - shown.getTime() > 1000 ? new Date() : shown));
    countdown.current = setInterval(() => setClock(new Date()), 1000);
  }, []);

  // The bar counts down while the stored reminder is not yet due, then stands at 00:00:00. Driven
  // by the stored reminder alone, so an older one still there right after a new pause began
  // cannot stop the countdown of the new one.
  useEffect(() => {
    // With a reminder due at 13:00:00, the tick at 12:59:59 still leaves one second and keeps
    // counting; the next leaves none and stops. Removing the reminder stops it as well.
    if (reminder && reminderSecondsLeft(reminder, clock) > 0) startCountdown();
    else stopCountdown();
  }, [reminder, clock, startCountdown, stopCountdown]);

  // Returns `stopCountdown` as the cleanup, so the interval does not outlive the screen.
  useEffect(() => stopCountdown, [stopCountdown]);

  // What the first showing does: the permission request, the preparation, the review check.
  const firstShown = useRef(false);
  useEffect(() => {
    // The ref survives re-renders, so the preparation and the review check are not started twice
    // by one mounted screen.
    if (firstShown.current) return;
    firstShown.current = true;
    let permissionTimer: ReturnType<typeof setTimeout> | null = null;
    if (params.askNotificationPermission) {
      // Half a second after the showing; the cleanup cancels the request if the screen goes before
      // that. A refusal or an error is ignored.
      permissionTimer = setTimeout(() => void notifications.requestPermission().catch(() => undefined), 500);
    }
    dispatch(prepareTracker());
    // True when a modal was asked for through the params. It is passed on, and the service's
    // answer alone decides whether the prompt opens.
    const blocked =
      Boolean(params.showChangeAlignerModal) ||
      Boolean(params.showCongratsEndTreatmentModal) ||
      Boolean(params.showAppointmentReminderModal);
    // A failed check counts as no prompt, so the dashboard is not disturbed by it.
    appStateSercice
      .isReviewApp(blocked)
      .then((show) => show && setReviewVisible(true))
      .catch(() => undefined);
    return () => {
      if (permissionTimer) clearTimeout(permissionTimer);
    };
    // first showing only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRecordPress = (entry: TimerStateEntry) => dispatch(persistTrackerState(entry));

  // The reasons are loaded at each request, so changed presets show up the next time. If loading
  // fails the dialog still opens, with the last list loaded or an empty one.
  const askPauseReason = () => {
    userService
      .getAlarmSettings()
      .then((reasons) => {
        setPauseReasons(reasons);
        setPauseVisible(true);
      })
      .catch(() => setPauseVisible(true));
  };

  // One `now` serves both the bar's clock and the due date. A 60 minute pause chosen at 12:00:00
  // is due at 13:00:00 and opens on the full hour; two separate readings could already differ by a
  // moment.
  const choosePauseReason = (reason: AlarmPreset) => {
    setPauseVisible(false);
    const now = new Date();
    setClock(now);
    dispatch(
      updateResumeTrackerReminder({
        message: t('dashboard_resume_tracker_notification_message'),
        date: dayjs(now).add(reason.duration, 'minute').toISOString(),
        reason: reason.label,
      }),
    );
  };

  // Null clears the reminder, which hides the bar and ends the countdown once the store has it.
  const removeReminder = () => {
    dispatch(updateResumeTrackerReminder(null));
  };

  // The modal closes in every case; the dates are shifted only when there is a plan and
  // `skipShiftEntry` yields an entry.
  const onSkipChange = () => {
    if (plan) {
      const shift = skipShiftEntry(plan);
      if (shift) dispatch(treatmentShiftChangeDates(shift));
    }
    setChangeVisible(false);
  };

  // The service is asked first, and only its success changes the store and opens the details. On
  // failure plan and tracker stay as they were and the message is shown.
  const onChangeAligners = async () => {
    setChangeVisible(false);
    if (!plan) return;
    dispatch(showSpinner());
    // Copied before the change is dispatched, so the details screen receives the plan and tracker
    // as they stood when the button was pressed.
    const copy = { ...deepCopy(plan), tracker: deepCopy(tracker) };
    try {
      await treatmentService.changeAligner();
      dispatch(changeAligner());
      NavUtil.navigate(Routes.AlignerDetailsScreen, copy);
    } catch (error) {
      const message = failureMessage(error);
      // The text is worked out now, but the alert waits 520 ms, by which time the `finally` block
      // has already dispatched the hiding of the spinner.
      setTimeout(() => alertMessage(message), 520);
    } finally {
      dispatch(hideSpinner());
    }
  };

  // Closes the dialog even without a plan; the details screen is opened only with one.
  const onEndContinue = () => {
    setEndVisible(false);
    if (plan) NavUtil.navigate(Routes.AlignerDetailsScreen, { ...deepCopy(plan), tracker: deepCopy(tracker) });
  };

  // Serves both buttons of the review dialog. Failures while storing the answer are swallowed, as
  // the dialog is already closed by then.
  const onReviewPress = (id: string | number, stars?: number) => {
    if (id === REVIEW_NOT_NOW) {
      setReviewVisible(false);
      void appStateSercice.reviewNotNow().catch(() => undefined);
      return;
    }
    if (id !== REVIEW) return;
    // Missing and zero stars are treated alike: the patient is told to rate, and the dialog stays
    // open for another try.
    if (!stars) {
      alertMessage(t('dashboard_review_rate_the_stars'));
      return;
    }
    setReviewVisible(false);
    void appStateSercice.reviewRated().catch(() => undefined);
    // Four or five stars give `storeOffer: true`, three or fewer false. The delay gives the first
    // dialog time to go before the second appears.
    setTimeout(() => setThanks({ storeOffer: stars > 3 }), 512);
  };

  // The dialog closes whichever button was pressed; only OK, shown with a store offer, goes
  // further.
  const onThanksPress = (id: string | number) => {
    setThanks(null);
    if (id !== THANKS_OK) return;
    void (async () => {
      try {
        // The system's own review request is preferred, with the store page as the fallback. An
        // error in either ends in the catch below.
        if (await storeReview.isAvailable()) {
          await storeReview.requestReview();
          console.debug('Review success');
        } else {
          await links.openURL(storeReview.storeUrl());
        }
      } catch {
        // nothing to tell the patient: the store simply did not open
      }
    })();
  };

  // Null when the plan names no provider; the whole card is then left out.
  const provider = plan?.provider ? providerCard(plan.provider) : null;
  const onProviderAction = (type: ProviderActionType) => {
    if (!provider) return;
    // Anything other than EMAIL or CALL falls through to a text message.
    const url = type === 'EMAIL' ? provider.mailto : type === 'CALL' ? provider.tel : provider.sms;
    void links.openURL(url).catch(() => undefined);
  };

  // Compared by whole days: a plan dated later today counts as started, one dated tomorrow
  // disables the tracker.
  const notStarted = plan ? dayjs(plan.created_date).isAfter(dayjs(), 'day') : false;
  // Three cases: a plan with a total shows its numbers, a plan whose total is missing or zero
  // shows no title, and no plan at all shows 0 of 0.
  const title = plan?.total_aligners
    ? t('dashboard_header', { curr: plan.aligner_series ?? 0, total: plan.total_aligners ?? 0 })
    : plan
      ? undefined
      : t('dashboard_header', { curr: 0, total: 0 });
  // Nothing without a plan, the completed text at zero or fewer days, otherwise the count.
  const subtitle =
    daysLeft === null ? undefined : daysLeft <= 0 ? t('dashboard_subheader_complete') : t('dashboard_subheader', { count: daysLeft });
  // Any other kind of value is treated as having no picture.
  const avatar = typeof profilePicture === 'string' ? profilePicture : null;

  return (
    <View style={styles.screen} testID="dashboard-screen">
      <StyledHeader head={title} lead={subtitle} avatar={avatar} onAvatarPress={() => dispatch(updateProfilePhoto())} />
      <WeekLine dateList={weekData} onPress={() => NavUtil.navigate(Routes.DashboardProgress)} />
      <ScrollView
        style={styles.body}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} />
        }
      >
        {Platform.OS === 'web' ? (
          // a browser has no pull gesture: the same refresh, by a press
          <View style={styles.webRefresh}>
            {refreshing ? (
              <ActivityIndicator testID="dashboard-refreshing" size="small" color={Colors.primary} />
            ) : (
              <Touchable testID="dashboard-refresh" accessibilityRole="button" accessibilityLabel={t('dashboard_refresh')} onPress={refresh}>
                <MaterialCommunityIcons name="refresh" size={22} color={Colors.primary} />
              </Touchable>
            )}
          </View>
        ) : null}
        <DashboardCategory label={t('dashboard_widget_daily_tracker_head')} card padded={false}>
          <DashboardDailyTracker
            time={tracker.remaining}
            lead={t('dashboard_widget_daily_tracker_lead')}
            state={tracker.state}
            reached={Boolean(tracker.isReached)}
            disabled={notStarted}
            onRecordPress={onRecordPress}
            onReset={() => dispatch(trackerResetState())}
            onRecalculate={() => dispatch(prepareTracker())}
            onAskPauseReason={askPauseReason}
            onRemoveReminder={removeReminder}
            onCancelResumeNotification={() => notificationService.disableResumeAlignerNotification()}
            countAt={countAt}
            timeZone={zone}
          />
        </DashboardCategory>
        {provider ? (
          <DashboardCategory label={t('dashboard_widget_provider_information_head')} card>
            <DashboardProviderInformation
              name={provider.name}
              position={provider.position}
              image={provider.image}
              isShowMessageIcon={provider.isShowMessageIcon}
              onActionPress={onProviderAction}
            />
          </DashboardCategory>
        ) : null}
        <AdvertisementWidget onPress={() => void links.openURL(config.urls.shop).catch(() => undefined)} />
      </ScrollView>
      {reminder ? <ResumeReminderBar reminder={reminder} clock={clock} /> : null}

      <PauseReasonDialog
        visible={pauseVisible}
        reasons={pauseReasons}
        onChoose={choosePauseReason}
        onClose={() => setPauseVisible(false)}
      />
      <DashboardChangeAlignerModal
        visible={changeVisible && Boolean(plan)}
        currentTreatment={plan}
        onSkip={onSkipChange}
        onChangeAligner={() => void onChangeAligners()}
      />
      <DialogWithBackdrop
        testID="end-treatment-dialog"
        visible={endVisible}
        image={Images.HappyTeeth}
        title={t('dashboard_change_aligner_modal_title_congrats')}
        content={t('dashboard_completed_treatment_congrat_message')}
        buttons={[{ id: 1, label: t('continue'), primary: true }]}
        onPress={onEndContinue}
      />
      {params.notification ? (
        <DashboardAppointmentReminderModal
          visible={appointmentVisible}
          appointment={{ title: 'Appointment Reminder', message: params.notification.message ?? '' }}
          onClose={() => setAppointmentVisible(false)}
        />
      ) : null}
      <DialogReviewApp
        visible={reviewVisible}
        title={t('dashboard_review_app_modal_title')}
        content={t('dashboard_review_app_modal_detail')}
        buttons={[
          [
            { id: REVIEW_NOT_NOW, label: t('review_not_now') },
            { id: REVIEW, label: t('review'), primary: true },
          ],
        ]}
        onPress={onReviewPress}
        onClose={() => setReviewVisible(false)}
      />
      <DialogWithBackdrop
        testID="review-thanks-dialog"
        visible={thanks !== null}
        image={Images.HappyTeeth}
        title={t('dashboard_review_thanks')}
        content={thanks?.storeOffer ? t('dashboard_finished_review_app_to_store') : t('dashboard_finished_review')}
        buttons={
          thanks?.storeOffer
            ? [
                { id: THANKS_OK, label: t('btn_ok'), primary: true },
                { id: THANKS_CANCEL, label: t('cancel') },
              ]
            : [{ id: THANKS_CANCEL, label: t('cancel') }]
        }
        onPress={onThanksPress}
        onClose={() => setThanks(null)}
      />
    </View>
  );
}

export default DashboardScreen;

/**
 * `webRefresh` has a minimum height so that swapping the icon for the spinner does not let the row
 * shrink below 24.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.ghostWhite },
  body: { flex: 1, marginTop: 10 },
  webRefresh: { alignItems: 'flex-end', paddingHorizontal: 16, minHeight: 24 },
});
