/*
 * Renders the questionnaire screen and drives it through its test IDs, checking what the user sees
 * and what reaches the services. The note and slider tests work on the screen's own state alone.
 * The upload tests press a photo slot, take the upload routine out of the recorded navigation and
 * call it as the camera would. File saving is replaced by promises that the test settles by hand,
 * so the state between the start and the end of an upload can be asserted, and submitting is
 * replaced by a spy whose argument shows what was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/navigation/Routes';
import { fileService, treatmentService } from '@/services/container';
import type { FileRecord } from '@/store/types';
import { renderScreen } from '@testSupport/renderScreen';
import { AlignerQuestionnaireScreen } from './AlignerQuestionnaireScreen';

/**
 * The tests that press "Finish" assert only the submitted record, so it does not matter to them
 * whether this end_date leads to the summary or to the dashboard.
 */
const params = { aligner_series: 2, next_change_date: '2026-03-09T05:00:00.000Z', end_date: '2026-06-01T04:00:00.000Z' };
/**
 * A control without an accessibilityState counts as enabled, because undefined is not true.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the aligner questionnaire', () => {
  it('keeps "Add" dead while the note is empty, takes a note of blanks, and keeps the typed text for the next opening', () => {
    renderScreen(AlignerQuestionnaireScreen, { params });
    fireEvent.press(screen.getByTestId('questionnaire-note'));
    expect(isDisabled('questionnaire-note-add')).toBe(true);
    // Pressing the disabled button must leave the note null, so the box goes on showing its
    // invitation instead of a note text.
    fireEvent.press(screen.getByTestId('questionnaire-note-add'));
    expect(screen.queryByTestId('questionnaire-note-text')).toBeNull();

    // Three blanks have length 3 and nothing trims them, so they are enough to enable "Add" and
    // are stored unchanged.
    fireEvent.changeText(screen.getByTestId('questionnaire-note-input'), '   ');
    fireEvent.press(screen.getByTestId('questionnaire-note-add'));
    expect(screen.getByTestId('questionnaire-note-text').props.children).toBe('   ');

    // closing keeps the note that was added, and the field keeps what was typed
    fireEvent.press(screen.getByTestId('questionnaire-note'));
    // Typing changes only the draft. Closing does not copy it into the note, so the box still
    // shows the three blanks while the field holds "sore" at the next opening.
    fireEvent.changeText(screen.getByTestId('questionnaire-note-input'), 'sore');
    fireEvent.press(screen.getByTestId('questionnaire-note-close'));
    expect(screen.getByTestId('questionnaire-note-text').props.children).toBe('   ');
    fireEvent.press(screen.getByTestId('questionnaire-note'));
    expect(screen.getByTestId('questionnaire-note-input').props.value).toBe('sore');
  });

  it('shows the moving label only between the ends', () => {
    renderScreen(AlignerQuestionnaireScreen, { params });
    // The level starts at 1, an end of the scale, where the fixed end label already shows the
    // number and the moving one is left out.
    expect(screen.queryByTestId('questionnaire-slider-value')).toBeNull();
    // The slider's native event names are fired directly, so the value passes through the
    // library's own handlers before it reaches the component's callback.
    fireEvent(screen.getByTestId('questionnaire-slider'), 'onRNCSliderValueChange', { nativeEvent: { value: 5 } });
    expect(screen.getByTestId('questionnaire-slider-value')).toHaveTextContent('5');
    // The end of a slide is reported separately from value changes. Here it alone takes the level
    // from 5 to 10, which shows that this callback also updates the level.
    fireEvent(screen.getByTestId('questionnaire-slider'), 'onRNCSliderSlidingComplete', { nativeEvent: { value: 10 } });
    expect(screen.queryByTestId('questionnaire-slider-value')).toBeNull();
  });

  it('opens the photo-set camera at the tapped type, under the change-aligner key, with its upload routine', () => {
    const run = renderScreen(AlignerQuestionnaireScreen, { params });
    fireEvent.press(screen.getByTestId('questionnaire-photo-right_teeth'));
    const [navigation] = run.navigations();
    const payload = navigation?.payload as { name: string; params: Record<string, unknown> };
    expect(payload.name).toBe(Routes.TakePhotoSet);
    expect(payload.params).toMatchObject({ type: 'right_teeth', __instanceKey: 'change_aligner' });
    expect(typeof payload.params.uploadPhoto).toBe('function');
    // The map has a key for every type from the start, with null for those not yet taken, so eight
    // keys are expected although no photo exists.
    expect(Object.keys(payload.params.photos as object)).toHaveLength(8);
  });

  describe('uploads', () => {
    // The spies sit on service objects shared by the tests, so they are put back before the next
    // test sets its own.
    afterEach(() => jest.restoreAllMocks());

    // every saveFile call waits until the test settles it
    function pendingUploads() {
      // Entries stand in the order of the saveFile calls: settle[0] ends the first upload and
      // settle[1] the second, in whichever order the test chooses.
      const settle: { ok: (file: FileRecord | undefined) => void; fail: () => void }[] = [];
      jest.spyOn(fileService, 'saveFile').mockImplementation(
        () => new Promise<FileRecord | undefined>((resolve, reject) => settle.push({ ok: resolve, fail: () => reject(new Error('offline')) })),
      );
      return settle;
    }

    function openQuestionnaire() {
      const run = renderScreen(AlignerQuestionnaireScreen, { params });
      fireEvent.press(screen.getByTestId('questionnaire-photo-left_teeth'));
      // The routine is taken from the navigation params because that is how the camera receives
      // it. It keeps working after the screen renders again, since it reads no state captured from
      // one render.
      const payload = run.navigations()[0]?.payload as { params: { uploadPhoto: (type: string, picture: { uri: string }) => void } };
      return { run, uploadPhoto: payload.params.uploadPhoto };
    }

    it('keeps "Finish" dead until the last upload ends, however it ends, and sends only the stored files', async () => {
      const settle = pendingUploads();
      const submit = jest.spyOn(treatmentService, 'submitQuestionnaire').mockResolvedValue({ questionnaire: null, notes: null } as never);
      const { uploadPhoto } = openQuestionnaire();
      expect(isDisabled('questionnaire-finish')).toBe(false);

      // Both uploads start in one batch, so they must receive different numbers before any new
      // render happens.
      act(() => {
        uploadPhoto('left_teeth', { uri: 'file:///left.jpg' });
        uploadPhoto('profile', { uri: 'file:///profile.jpg' });
      });
      expect(isDisabled('questionnaire-finish')).toBe(true);
      expect(screen.getByTestId('questionnaire-uploading-left_teeth')).toBeTruthy();

      // The async act lets the promise callbacks run and the screen render before the next
      // assertion.
      await act(async () => settle[0]?.ok({ original: 'left.jpg', file_name: 'left.jpg' }));
      // One of two uploads has ended, and the other must still hold "Finish" back.
      expect(isDisabled('questionnaire-finish')).toBe(true);
      await act(async () => settle[1]?.fail());
      expect(isDisabled('questionnaire-finish')).toBe(false);
      // the failed picture still shows, the uploaded one too
      expect(screen.getByTestId('questionnaire-taken-profile')).toBeTruthy();
      expect(screen.getByTestId('questionnaire-taken-left_teeth')).toBeTruthy();

      // The submit handler awaits its dispatch before it sets state again, so the press is wrapped
      // in an async act too.
      await act(async () => fireEvent.press(screen.getByTestId('questionnaire-finish')));
      expect(submit).toHaveBeenCalledTimes(1);
      const sent = submit.mock.calls[0]?.[0];
      expect(sent?.photos?.left_teeth).toEqual({ original: 'left.jpg', file_name: 'left.jpg' });
      // The failed picture is visible on screen but has no stored file, so its type is sent as
      // null.
      expect(sent?.photos?.profile).toBeNull();
    });

    it('marks a failed photo with a retry that sends the same picture, and never sends an earlier picture in its place', async () => {
      const settle = pendingUploads();
      const submit = jest.spyOn(treatmentService, 'submitQuestionnaire').mockResolvedValue({ questionnaire: null, notes: null } as never);
      const { uploadPhoto } = openQuestionnaire();
      act(() => uploadPhoto('right_teeth', { uri: 'file:///first.jpg' }));
      await act(async () => settle[0]?.ok({ original: 'first.jpg' }));
      // The first file is already stored when the second picture of the same type starts, which is
      // the case where an outdated file could be sent.
      act(() => uploadPhoto('right_teeth', { uri: 'file:///second.jpg' }));
      await act(async () => settle[1]?.fail());
      expect(screen.getByTestId('questionnaire-retry-right_teeth')).toBeTruthy();
      expect(screen.getByTestId('questionnaire-upload-failed')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByTestId('questionnaire-finish')));
      // The failure of the second upload cleared the stored first file, so null is sent rather
      // than first.jpg.
      expect(submit.mock.calls[0]?.[0]?.photos?.right_teeth).toBeNull();

      fireEvent.press(screen.getByTestId('questionnaire-retry-right_teeth'));
      // The retry reads the picture shown in the slot, so the last saveFile call gets the second
      // uri again.
      expect(jest.mocked(fileService.saveFile).mock.calls.at(-1)).toEqual(['file:///second.jpg']);
      expect(isDisabled('questionnaire-finish')).toBe(true);
      // The retry is the third saveFile call of this test, hence index 2.
      await act(async () => settle[2]?.ok({ original: 'second.jpg' }));
      expect(screen.queryByTestId('questionnaire-retry-right_teeth')).toBeNull();
      expect(screen.queryByTestId('questionnaire-upload-failed')).toBeNull();
    });

    it('treats an upload that answers without a file as failed', async () => {
      const settle = pendingUploads();
      const { uploadPhoto } = openQuestionnaire();
      act(() => uploadPhoto('smiling', { uri: 'file:///smile.jpg' }));
      // The promise resolves, but with undefined. The screen must end the upload as it does for a
      // rejection, or the spinner would stay and "Finish" would remain disabled.
      await act(async () => settle[0]?.ok(undefined));
      expect(isDisabled('questionnaire-finish')).toBe(false);
      expect(screen.queryByTestId('questionnaire-uploading-smiling')).toBeNull();
    });
  });
});
