/*
 * Shows which aligner of the plan is current and, when canAdvanceAligner agrees, offers a button
 * to move on to the next one. That button only opens a question; its confirming button closes the
 * dialog and sends the change through treatmentService. On success the store is told and the
 * details screen opens with a copy of the plan and tracker; on failure an alert gives the reason.
 * A spinner covers the request from start to end.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, DialogWithBackdrop, SectionLine, type DialogButtonId } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors, Images, t } from '@/resources';
import { deviceClock, treatmentService } from '@/services/container';
import { changeAligner, hideSpinner, showSpinner } from '@/store/actions';
import { alertMessage } from '@/store/effects/alertMessage';
import { failureMessage } from '@/store/effects/failure';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment, getTrackerState } from '@/store/selectors';
import { closeWithoutSaving, usePrimaryHeader, type HeaderNavigation } from './primaryHeader';
import { canAdvanceAligner } from './profileRules';
import { Text } from '@/components/primitives';

const CANCEL = 1;
const NEXT = 2;
// the alert waits until the dialog has gone
const ALERT_DELAY_MS = 520;

/**
 * The round trip through JSON gives a copy that shares no objects with the store. It suits plain
 * JSON data only: fields set to undefined disappear and a Date becomes a string. The value itself
 * must not be undefined, since JSON.parse would throw on it.
 */
const deepCopy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function CurrentAlignerScreen({ navigation }: { navigation?: HeaderNavigation }) {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const tracker = useAppSelector(getTrackerState);
  const [asking, setAsking] = useState(false);

  const left = useMemo(() => closeWithoutSaving('current-aligner-close'), []);
  usePrimaryHeader(navigation, { left });

  const next = async () => {
    // The button is drawn only with a plan; this check also narrows the type, so that the copy
    // below can be spread.
    if (!plan) return;
    dispatch(showSpinner());
    try {
      // the plan as it is before the change goes on to the details
      const copy = { ...deepCopy(plan), tracker: deepCopy(tracker), isNextAligner: true };
      // The store action and the navigation come after the await, so a refused request skips both
      // and lands in the catch.
      await treatmentService.changeAligner();
      dispatch(changeAligner());
      NavUtil.navigate(Routes.AlignerDetailsScreen, copy);
    } catch (error) {
      const message = failureMessage(error);
      // The timer is not awaited: finally hides the spinner first, and the alert follows about
      // half a second later.
      setTimeout(() => alertMessage(message), ALERT_DELAY_MS);
    } finally {
      dispatch(hideSpinner());
    }
  };

  const onDialogPress = (id: DialogButtonId) => {
    // Either button closes the question, but only NEXT goes on to the request. The promise is not
    // awaited because next handles its own failures.
    setAsking(false);
    if (id === NEXT) void next();
  };

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // drawing.
  if (!plan) return <View style={styles.screen} testID="current-aligner-screen" />;
  // The question names this number and the one after it, so a series of 4 asks about going from 4
  // to 5.
  const series = plan.aligner_series;
  // The clock is read while drawing, so whether the button shows is decided anew on each redraw
  // and not by a timer.
  const shown = canAdvanceAligner(plan, deviceClock.now(), deviceClock.timeZone());

  return (
    <View style={styles.screen} testID="current-aligner-screen">
      <SectionLine
        testID="current-aligner-row"
        label={t('profile_current_aligner_label')}
        value={t('current_aligner_label', { curr: series, total: plan.total_aligners })}
      />
      {shown ? (
        <View style={styles.action}>
          <Button testID="current-aligner-next" accessibilityLabel={t('profile_current_aligner_next_button')} onPress={() => setAsking(true)}>
            {t('profile_current_aligner_next_button')}
          </Button>
        </View>
      ) : null}
      <DialogWithBackdrop
        testID="current-aligner-dialog"
        visible={asking}
        image={Images.ClearAligner}
        title={t('profile_current_aligner_modal_title_default')}
        content={
          <Text style={styles.question} testID="current-aligner-question">
            {t('profile_current_next_aligner_default_1')}
            {t('profile_current_aligner_word')}
            <Text style={styles.number}>{series}</Text>
            {t('profile_current_next_aligner_default_2')}
            {t('profile_current_aligner_word')}
            <Text style={styles.number}>{series + 1}</Text>
          </Text>
        }
        buttons={[
          [
            { id: CANCEL, label: t('profile_current_aligner_cancel_button') },
            { id: NEXT, label: t('profile_current_aligner_next_button'), primary: true },
          ],
        ]}
        onPress={onDialogPress}
        // only the buttons close it
        onClose={() => undefined}
        onBackdropPress={() => undefined}
      />
    </View>
  );
}

export default CurrentAlignerScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.ghostWhite },
  action: { marginTop: 20, paddingHorizontal: 16 },
  question: { textAlign: 'center', color: Colors.darkGray, fontSize: 16 },
  number: { color: Colors.primary },
});
