/*
 * Pressing one of the share buttons dispatches the report request with the chosen form, the photo
 * option and, if given, the aligner. While it runs, a progress note shows and further presses or
 * closing are ignored. The outcome then decides whether the dialog closes or stays open with a
 * message.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText, Checkbox, DialogWithBackdrop, type DialogButtonId, type DialogButtonList } from '@/components';
import { BUTTON_CANCEL, Colors, t } from '@/resources';
import { shareWearReport } from '@/store/effects/accountData';
import { useAppDispatch } from '@/store/hooks';

const AS_FILE = 'file';
const AS_LINK = 'link';

/** The wear report of the whole treatment, or of one aligner, shared as a PDF or as a link that expires. */
export function WearReportDialog({ visible, aligner, onClose }: { visible: boolean; aligner?: number; onClose: () => void }) {
  const dispatch = useAppDispatch();
  // Opening the dialog again does not reset this, so the choice lasts as long as the component
  // stays mounted.
  const [photos, setPhotos] = useState(false);
  const [working, setWorking] = useState(false);
  const [message, setMessage] = useState<{ text: string; problem: boolean } | null>(null);

  // A message from an earlier attempt must not greet the user when the dialog opens again.
  useEffect(() => {
    if (visible) setMessage(null);
  }, [visible]);

  const share = async (as: 'file' | 'link') => {
    setWorking(true);
    setMessage(null);
    try {
      // The key is left out entirely when no aligner is given. The test is against undefined, so
      // an aligner numbered 0 would still be sent.
      const outcome = await dispatch(shareWearReport({ ...(aligner !== undefined && { aligner }), photos, as }));
      // A copied link leaves nothing else to see, so the dialog stays open to say so; other
      // outcomes close it.
      if (outcome === 'copied') setMessage({ text: t('profile_wear_report_link_copied'), problem: false });
      else onClose();
    } catch {
      setMessage({ text: t('profile_wear_report_failed'), problem: true });
    } finally {
      // Runs after success and failure alike; without it the dialog would stay locked after an
      // error.
      setWorking(false);
    }
  };

  const onPress = (id: DialogButtonId) => {
    // Blocks a second share, and also the cancel button, until the running one has settled.
    if (working) return;
    if (id === AS_FILE || id === AS_LINK) void share(id);
    else onClose();
  };

  const buttons: DialogButtonList = [
    [
      { id: AS_FILE, label: t('profile_wear_report_as_file'), primary: true },
      { id: AS_LINK, label: t('profile_wear_report_as_link'), primary: true },
    ],
    BUTTON_CANCEL,
  ];

  return (
    <DialogWithBackdrop
      testID="wear-report-dialog"
      visible={visible}
      title={t('profile_wear_report')}
      buttons={buttons}
      onPress={onPress}
      onClose={() => !working && onClose()}
    >
      <View style={styles.body}>
        <AppText style={styles.scope} testID="wear-report-scope">
          {aligner !== undefined ? t('aligner_adjustment_title', { number: aligner }) : t('profile_wear_report_whole')}
        </AppText>
        <Checkbox testID="wear-report-photos" title={t('profile_wear_report_photos')} checked={photos} onPress={() => setPhotos(!photos)} />
        {working && (
          <View style={styles.working} accessibilityRole="progressbar" testID="wear-report-working">
            <ActivityIndicator color={Colors.primary} />
            <AppText style={styles.note}>{t('profile_wear_report_preparing')}</AppText>
          </View>
        )}
        {message && (
          <AppText style={[styles.note, message.problem && styles.problem]} testID="wear-report-message">
            {message.text}
          </AppText>
        )}
      </View>
    </DialogWithBackdrop>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  scope: { textAlign: 'center', fontSize: 15, marginBottom: 12, color: Colors.darkGray },
  working: { alignItems: 'center', marginVertical: 8 },
  note: { textAlign: 'center', fontSize: 14, color: Colors.darkGray, marginTop: 8 },
  problem: { color: Colors.indianRed },
});
