/*
 * Collects a discomfort level, up to eight photos and an optional note, and sends them as one
 * record. Photos upload as soon as the camera confirms them: the reducer follows every upload by
 * type and number, and "Finish" stays disabled while any type is still uploading. The record then
 * carries only the stored files, not the local pictures. After a successful send the treatment's
 * end date decides between the summary dialog and going straight to the dashboard, while a failed
 * send shows an alert and leaves the entries in place for another try.
 */
import { useCallback, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { PhotoTypes } from '@orvella/contract/constants';

import { AppBody, AppText, Button, DialogWithBackdrop } from '@/components';
import { Touchable } from '@/components/Touchable';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { Colors, formatDate, Images, PhotoTypesImages, photoTypeLabelKey, t, type PhotoType } from '@/resources';
import { fileService } from '@/services/container';
import { submitAlignerQuestionnaire } from '@/store/actions/treatmentAsync';
import { useAppDispatch } from '@/store/hooks';
import { showAlert } from '@/screens/auth/notify';
import type { TakenPicture } from '@/screens/camera/cameraRules';
import { DiscomfortSlider } from './DiscomfortSlider';
import { NoteDialog } from './NoteDialog';
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';

import { afterSending, anyFailed, anyUploading, initialUploadState, questionnaireRecord, uploadReducer } from './questionnaireRules';

/**
 * Every field may be missing. Without a usable end_date the summary is shown after sending, and
 * next_change_date only feeds the date written in that summary.
 */
export type AlignerQuestionnaireParams = {
  aligner_series?: number;
  next_change_date?: string;
  end_date?: string;
};

/**
 * Splits the photo types into rows of four: with eight types the first row gets indexes 0 to 3 and
 * the second 4 to 7.
 */
const ROWS: readonly (readonly PhotoType[])[] = [PhotoTypes.slice(0, 4), PhotoTypes.slice(4)];

export function AlignerQuestionnaireScreen({ route }: { route?: { params?: AlignerQuestionnaireParams } }) {
  const params = route?.params;
  const dispatch = useAppDispatch();
  // The third argument makes React build the empty state once, on the first render; the undefined
  // before it is only the unused initial argument.
  const [uploads, changeUploads] = useReducer(uploadReducer, undefined, initialUploadState);
  // Starts at the lowest level, so a user who never touches the slider sends 1.
  const [discomfortLevel, setDiscomfortLevel] = useState(1);
  // Null means that no note was added. An added note of blanks is still a note, which is why the
  // box tests against null rather than for visible text.
  const [note, setNote] = useState<string | null>(null);
  // Holds what is typed in the dialog, apart from the note that will be sent. It lives here so
  // that closing the dialog does not lose it.
  const [draft, setDraft] = useState('');
  const [showNoteModal, setShowNoteModal] = useState(false);
  const [showSummaryModal, setShowSummaryModal] = useState(false);
  const [submittingQuestionnaire, setSubmitting] = useState(false);
  const uploading = anyUploading(uploads);

  // called by the camera for every confirmed picture, also while it is still open above this screen
  const uploadCount = useRef(0);
  // The empty dependency list keeps one function for the life of the screen. The camera receives
  // it through navigation params and may call it after later renders, which works because it
  // touches only the ref, the reducer's dispatch and the file service.
  const uploadPhoto = useCallback((type: PhotoType, picture: TakenPicture) => {
    // A ref changes at once, whereas state would wait for the next render, so two pictures
    // confirmed in the same tick still get numbers 1 and 2.
    uploadCount.current += 1;
    // Copied to a constant because the ref may have moved on by the time this upload ends. If a
    // type is taken as upload 1 and again as upload 2, the end of 1 still reports 1 and the
    // reducer ignores it.
    const upload = uploadCount.current;
    // Must come before the save: it records this number as the latest for the type, and an ending
    // whose number is not the latest is dropped.
    changeUploads({ kind: 'started', type, upload, picture });
    fileService
      .saveFile(picture.uri)
      .then((file) => changeUploads(file ? { kind: 'succeeded', type, upload, file } : { kind: 'failed', type, upload }))
      .catch(() => changeUploads({ kind: 'failed', type, upload }));
  }, []);

  // The photos handed over are those at the moment of the press. The last argument is the instance
  // key the camera route is opened under.
  const openCamera = (type: PhotoType) =>
    NavUtil.navigate(Routes.TakePhotoSet, { type, photos: uploads.photos, uploadPhoto }, undefined, 'change_aligner');

  const _submitQuestionnaire = async () => {
    // Built before the first await, so later edits do not change what is being sent. It relies on
    // "Finish" being disabled during uploads: while a type is being retaken, the state still holds
    // the file of its earlier picture until the new upload ends.
    const record = questionnaireRecord(uploads, discomfortLevel, note);
    // Disables "Finish" and shows its spinner until the answer arrives, which keeps a second press
    // from sending the questionnaire twice.
    setSubmitting(true);
    try {
      await dispatch(submitAlignerQuestionnaire(record));
    } catch {
      // Enables "Finish" again. Level, note and uploads are untouched, so another press sends the
      // same entries with a new timestamp.
      setSubmitting(false);
      showAlert(t('questionnaire_submit_failed'));
      return;
    }
    setSubmitting(false);
    // Compares calendar days, not times. With an end date of 1 June, sending on 31 May opens the
    // summary, and sending at any hour of 1 June goes to the dashboard.
    if (afterSending(params?.end_date) === 'dashboard') NavUtil.reset(Routes.Dashboard);
    else setShowSummaryModal(true);
  };

  return (
    <View style={styles.screen} testID="questionnaire-screen">
      <AppBody contentContainerStyle={styles.body}>
        <AppText style={styles.question}>{t('dashboard_aligner_questionaires_discomfort_level')}</AppText>
        <DiscomfortSlider value={discomfortLevel} onChange={setDiscomfortLevel} />
        <AppText style={styles.tip}>{t('dashboard_aligner_questionaires_images_tip')}</AppText>
        {ROWS.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((type) => {
              // The local picture appears in the slot whether or not its upload succeeded; only
              // the failed mark tells the two apart.
              const taken = uploads.photos[type];
              // While busy, the slot shows a spinner and cannot be pressed, but a camera that is
              // already open can still deliver a newer picture of this type.
              const busy = uploads.uploadingPhotoType[type];
              // The retry sends the picture shown, so the mark and its button need one to exist.
              const failed = uploads.failedPhotoType[type] && taken !== null;
              return (
                <View key={type} style={styles.slot}>
                <Touchable
                  key={type}
                  testID={`questionnaire-photo-${type}`}
                  accessibilityLabel={t(photoTypeLabelKey(type))}
                  accessibilityState={{ busy }}
                  disabled={busy}
                  disabledOpacity={1}
                  onPress={() => openCamera(type)}
                  style={[styles.circle, failed ? styles.circleFailed : null]}
                >
                  {busy ? (
                    <ActivityIndicator testID={`questionnaire-uploading-${type}`} size="small" color={Colors.gray} />
                  ) : (
                    <Image
                      testID={taken ? `questionnaire-taken-${type}` : undefined}
                      source={taken ? { uri: taken.uri } : PhotoTypesImages[type]}
                      style={styles.circleImage}
                      resizeMode="cover"
                    />
                  )}
                </Touchable>
                {failed ? (
                  <Touchable
                    testID={`questionnaire-retry-${type}`}
                    accessibilityLabel={t('retry')}
                    onPress={() => taken && uploadPhoto(type, taken)}
                    style={styles.retry}
                  >
                    <MaterialCommunityIcons name="refresh" size={16} color={Colors.white} />
                  </Touchable>
                ) : null}
                </View>
              );
            })}
          </View>
        ))}
        {anyFailed(uploads) ? (
          <AppText testID="questionnaire-upload-failed" style={styles.failedText}>
            {t('dashboard_aligner_questionaires_upload_failed')}
          </AppText>
        ) : null}
        <Touchable
          testID="questionnaire-note"
          accessibilityLabel={note ?? t('dashboard_aligner_questionaires_add_note')}
          onPress={() => setShowNoteModal(true)}
          style={styles.noteBox}
        >
          {note !== null ? (
            <AppText testID="questionnaire-note-text" style={styles.noteText}>
              {note}
            </AppText>
          ) : (
            <>
              <AppText style={styles.noteLead}>{t('dashboard_aligner_questionaires_anything_else')}</AppText>
              <AppText style={styles.noteLink}>{t('dashboard_aligner_questionaires_add_note')}</AppText>
            </>
          )}
        </Touchable>
      </AppBody>
      <Button
        testID="questionnaire-finish"
        accessibilityLabel={t('finish')}
        disabled={uploading || submittingQuestionnaire}
        onPress={() => void _submitQuestionnaire()}
        style={styles.finish}
      >
        {submittingQuestionnaire ? <ActivityIndicator size="small" color={Colors.white} /> : t('finish')}
      </Button>
      <NoteDialog
        visible={showNoteModal}
        text={draft}
        onChangeText={setDraft}
        onAdd={(text) => {
          // Replaces any earlier note. The draft is not cleared, so the next opening starts from
          // the same text and can be used to edit it.
          setNote(text);
          setShowNoteModal(false);
        }}
        onClose={() => setShowNoteModal(false)}
      />
      <DialogWithBackdrop
        testID="questionnaire-summary"
        visible={showSummaryModal}
        image={Images.Progress}
        imageStyle={styles.summaryImage}
        title={t('dashboard_aligner_questionaires_modal_title')}
        content={
          <AppText style={styles.summaryText}>
            {t('dashboard_aligner_questionaires_modal_default_1')}
            <AppText testID="questionnaire-summary-date" style={styles.summaryDate}>
              {`${formatDate(params?.next_change_date, 'weekdayMonthDay')}. `}
            </AppText>
            {t('dashboard_aligner_questionaires_modal_default_2')}
          </AppText>
        }
        buttons={[[{ id: 1, label: t('continue'), primary: true }]]}
        onPress={() => {
          // The summary appears only after a successful send, so leaving the screen here loses
          // nothing that was entered.
          setShowSummaryModal(false);
          NavUtil.reset(Routes.Dashboard);
        }}
        // only "Continue" leaves the summary
        onClose={() => undefined}
        onBackdropPress={() => undefined}
      />
    </View>
  );
}

/**
 * The bottom padding of the body leaves room for "Finish", which is positioned absolutely over the
 * scrolling content. The slot has the size of the circle but does not clip: the retry button hangs
 * 4 points outside it and would be cut off inside the circle, whose hidden overflow makes the
 * picture round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { paddingHorizontal: 16, paddingBottom: 100 },
  question: { textAlign: 'center', marginTop: 24, fontSize: 17 },
  tip: { textAlign: 'center', marginTop: 32, marginBottom: 16, color: Colors.secondary },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 24 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.whiteSmoke,
  },
  circleImage: { width: 72, height: 72 },
  slot: { width: 72, height: 72 },
  circleFailed: { borderWidth: 2, borderColor: Colors.indianRed },
  retry: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.indianRed,
  },
  failedText: { textAlign: 'center', color: Colors.indianRed, marginBottom: 8 },
  noteBox: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: Colors.platinum,
    borderRadius: 6,
    padding: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  noteLead: { color: Colors.secondary },
  noteLink: { color: Colors.primary },
  noteText: { fontSize: 14, color: Colors.secondary, flex: 1 },
  finish: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  summaryImage: { marginHorizontal: 64 },
  summaryText: { textAlign: 'center', color: Colors.darkGray },
  summaryDate: { color: Colors.primary },
});
