/*
 * Draws the profile tab for the current treatment: a header with the wear figures, rows leading to
 * the plan and settings screens, and actions on the user's data and account. The figures are
 * worked out during drawing from the plan, the tracker and the device clock, so they follow the
 * store without being kept here. Row lists describe what to draw, go builds the handlers that
 * navigate, and prepare wraps slow work in a spinner and a failure alert. Local state decides
 * which dialog is up.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText, Section, SectionLine, StyledHeader } from '@/components';
import { Touchable } from '@/components/Touchable';
import { NavUtil, type RouteParams } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { device } from '@/platform/device';
import { Colors, t, type StringKey } from '@/resources';
import { deviceClock } from '@/services/container';
import { signOut, updateProfilePhoto } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getTrackerState } from '@/store/selectors';
import { downloadMyData } from '@/store/effects/accountData';
import { alertMessage } from '@/store/effects/alertMessage';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { PreparingDialog } from './PreparingDialog';
import { WearReportDialog } from './WearReportDialog';
import { accountLine, daysLeft, hoursWorn, percentComplete, providerText, reminderTimeText } from './profileRules';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * open is a finished press handler, so a row can bring its own route parameters. The plan rows
 * below carry just a route name, as they pass none.
 */
type SettingsRow = { label: StringKey; glyph: Glyph; testID: string; open: () => void };

export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  const tracker = useAppSelector(getTrackerState);
  const resumeTrackerReminder = useAppSelector((state) => state.appState.resumeTrackerReminder);
  const [deleting, setDeleting] = useState(false);
  // Holds the spinner's text and serves as the lock as well: null means that nothing is being
  // prepared.
  const [preparing, setPreparing] = useState<string | null>(null);
  const [reporting, setReporting] = useState(false);
  const plan = user.currentTreatment;
  // Every hook has to stay above this return. One placed below it would be skipped while there is
  // no plan, and React would find a different number of hooks once the plan arrives.
  if (!plan) return null;

  // read on every drawing: the tracker's changes redraw the screen, so today's count follows it
  const now = deviceClock.now();
  // The instant and the zone are read once, so the figures below agree on what today is.
  const zone = deviceClock.timeZone();
  // A plan begun 30 days ago that ends in 90 days is 30 of 120 days along, which gives 25.
  const percent = percentComplete(plan, now);
  const left = daysLeft(plan, now, zone);
  // Counts past days from the plan and today from the tracker: 1800 seconds on an earlier day and
  // 1800 added by hand today come to 1 hour.
  const hours = hoursWorn(plan, tracker, now, zone);
  // Calling go only builds a handler; the navigation happens on the press. That is why the lists
  // below can call it while drawing.
  const go = (route: string, params?: RouteParams) => () => NavUtil.navigate(route, params);

  // Values are turned into display text here, so the drawing loop treats all rows alike. A
  // remind_time of 75600 seconds, for instance, becomes 09:00 PM. The testID is the React key too
  // and must be unique within the list.
  const planRows: { label: StringKey; value: string; testID: string; route: string }[] = [
    { label: 'profile_current_aligner_label', value: String(plan.aligner_series), testID: 'profile-current-aligner', route: Routes.ProfileCurrentAligner },
    { label: 'profile_total_aligners_label', value: String(plan.total_aligners), testID: 'profile-total-aligners', route: Routes.ProfileAdjustTotalAligners },
    { label: 'profile_wear_each_day_label', value: t('days', { count: plan.wear_length }), testID: 'profile-wear-length', route: Routes.AlignersAdjustmentScreen },
    { label: 'profile_hours_per_day_label', value: t('hours', { count: plan.wear_hours }), testID: 'profile-daily-goal', route: Routes.AdjustDailyGoalScreen },
    { label: 'profile_change_aligner_label', value: reminderTimeText(plan.remind_time), testID: 'profile-change-aligner', route: Routes.ProfileChangeAligner },
    { label: 'profile_provider_label', value: providerText(plan.provider, t('profile_no_provider')), testID: 'profile-provider', route: Routes.DashboardProfileUpdateProvider },
  ];

  // The notification row hands over the plan and the pending reminder because that screen reads
  // them from its route and not from the store. The plan passed is the one of this drawing.
  const settingsRows: SettingsRow[] = [
    { label: 'profile_settings_start_new_treatment', glyph: 'restore', testID: 'profile-new-treatment', open: go(Routes.Treatment, { hideWelcome: true, backAvailable: true }) },
    {
      label: 'profile_settings_notification_settings',
      glyph: 'bell-outline',
      testID: 'profile-notification-settings',
      open: go(Routes.ProfileNotificationSettings, { currentTreatment: plan, resumeTrackerReminder }),
    },
    { label: 'profile_settings_alarm_settings', glyph: 'alarm', testID: 'profile-alarm-settings', open: go(Routes.ProfileAlarmSettings) },
    { label: 'profile_settings_support_us', glyph: 'thumb-up-outline', testID: 'profile-support-us', open: go(Routes.ProfileSupportUs) },
    { label: 'profile_settings_privacy_and_terms', glyph: 'file-document-outline', testID: 'profile-privacy-and-terms', open: go(Routes.ProfilePrivacyAndTerms) },
  ];

  // one preparation at a time; its spinner says what is on its way
  const prepare = (text: string, failed: string, work: () => Promise<unknown>) => async () => {
    // The handler is rebuilt on each drawing and sees that drawing's value, so a press made while
    // a spinner text is up does nothing.
    if (preparing !== null) return;
    setPreparing(text);
    try {
      // The result is dropped; what counts is when the promise settles, since the spinner stays up
      // until then.
      await work();
    } catch {
      // The user gets the same text for any failure, because the error itself is not looked at.
      alertMessage(failed);
    } finally {
      // Clearing the text in finally takes the spinner down after a failure as well. Otherwise the
      // lock would stay set and block further preparations.
      setPreparing(null);
    }
  };

  // The percentage sets the bar's width and is reported against a range of 0 to 100, so
  // percentComplete has to stay within those bounds. The count of days left is passed as count,
  // which lets the text choose between singular and plural.
  const footer = (
    <View style={styles.footer}>
      <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
        <View testID="profile-progress-bar" style={[styles.bar, { width: `${percent}%` }]} />
      </View>
      <View style={styles.figures}>
        <AppText style={styles.figure} testID="profile-percent">{t('profile_percent_complete', { percent })}</AppText>
        <AppText style={styles.figure} testID="profile-days-left">{t('profile_days_left', { count: left })}</AppText>
      </View>
    </View>
  );

  // The dialogs sit beside the scrolling list and stay mounted, switched by their visible or text
  // property, so their own state outlives a closing. Deleting the account goes through its dialog
  // first, whereas the sign-out button dispatches at once. A missing first or last name is drawn
  // as empty text instead of the word undefined.
  return (
    <View style={styles.screen} testID="profile-screen">
      <StyledHeader
        testID="profile-header"
        head={`${user.first_name ?? ''} ${user.last_name ?? ''}`}
        lead={t('profile_head_hours_worn', { count: hours })}
        avatar={user.profile_picture}
        onAvatarPress={() => dispatch(updateProfilePhoto())}
        footer={footer}
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <Section testID="profile-plan-section">
          {planRows.map((row) => (
            <SectionLine key={row.testID} testID={row.testID} label={t(row.label)} value={row.value} chevron onPress={go(row.route)} />
          ))}
        </Section>
        <Section testID="profile-settings-section">
          {settingsRows.map((row) => (
            <SectionLine
              key={row.testID}
              testID={row.testID}
              label={t(row.label)}
              icon={<MaterialCommunityIcons name={row.glyph} size={22} color={Colors.platinum} />}
              onPress={row.open}
            />
          ))}
        </Section>
        <Section testID="profile-record-section">
          <SectionLine
            testID="profile-download-data"
            label={t('profile_download_data')}
            icon={<MaterialCommunityIcons name="download-outline" size={22} color={Colors.platinum} />}
            onPress={prepare(t('profile_download_data_preparing'), t('profile_download_data_failed'), () => dispatch(downloadMyData()))}
          />
          <SectionLine
            testID="profile-wear-report"
            label={t('profile_wear_report')}
            icon={<MaterialCommunityIcons name="file-chart-outline" size={22} color={Colors.platinum} />}
            onPress={() => setReporting(true)}
          />
          <SectionLine
            testID="profile-delete-account"
            label={t('profile_delete_account')}
            icon={<MaterialCommunityIcons name="account-remove-outline" size={22} color={Colors.indianRed} />}
            onPress={() => setDeleting(true)}
          />
        </Section>
        <Section>
          <Touchable testID="profile-sign-out" accessibilityLabel={t('sign_out')} style={styles.signOut} onPress={() => dispatch(signOut())}>
            <AppText style={styles.signOutText}>{t('sign_out')}</AppText>
            <AppText style={styles.account} testID="profile-account">
              {accountLine(user)}
            </AppText>
          </Touchable>
        </Section>
        <AppText style={styles.version} testID="profile-version">{t('profile_version', { version: device.appVersion() })}</AppText>
      </ScrollView>
      <DeleteAccountDialog visible={deleting} onClose={() => setDeleting(false)} />
      <PreparingDialog testID="profile-preparing" text={preparing} />
      <WearReportDialog visible={reporting} onClose={() => setReporting(false)} />
    </View>
  );
}

export default ProfileScreen;

/**
 * The track clips its content, so the bar keeps to the rounded ends at any width. Track and bar
 * share the same height and radius and should be changed together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteSmoke },
  footer: { marginTop: 20 },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(0,0,0,0.2)', overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: Colors.white },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  figure: { color: Colors.white, fontWeight: 'bold', fontSize: 12 },
  list: { flex: 1, backgroundColor: Colors.whiteSmoke },
  listContent: { paddingBottom: 20 },
  signOut: { height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  signOutText: { color: Colors.indianRed, fontSize: 16 },
  account: { color: Colors.darkGray, fontSize: 12, marginTop: 2 },
  version: { textAlign: 'center', color: Colors.darkGray, fontSize: 12, marginTop: 16 },
});
