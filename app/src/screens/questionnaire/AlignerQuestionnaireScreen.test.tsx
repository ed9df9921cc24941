import { fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../../navigation/Routes';
import { renderScreen } from '../treatmentDialogs/testHarness';
import { AlignerQuestionnaireScreen } from './AlignerQuestionnaireScreen';

const params = { aligner_series: 2, next_change_date: '2026-03-09T05:00:00.000Z', end_date: '2026-06-01T04:00:00.000Z' };
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the aligner questionnaire', () => {
  it('keeps "Add" dead while the note is empty, takes a note of blanks, and keeps the typed text for the next opening', () => {
    renderScreen(AlignerQuestionnaireScreen, { params });
    fireEvent.press(screen.getByTestId('questionnaire-note'));
    expect(isDisabled('questionnaire-note-add')).toBe(true);
    fireEvent.press(screen.getByTestId('questionnaire-note-add'));
    expect(screen.queryByTestId('questionnaire-note-text')).toBeNull();

    fireEvent.changeText(screen.getByTestId('questionnaire-note-input'), '   ');
    fireEvent.press(screen.getByTestId('questionnaire-note-add'));
    expect(screen.getByTestId('questionnaire-note-text').props.children).toBe('   ');

    // closing keeps the note that was added, and the field keeps what was typed
    fireEvent.press(screen.getByTestId('questionnaire-note'));
    fireEvent.changeText(screen.getByTestId('questionnaire-note-input'), 'sore');
    fireEvent.press(screen.getByTestId('questionnaire-note-close'));
    expect(screen.getByTestId('questionnaire-note-text').props.children).toBe('   ');
    fireEvent.press(screen.getByTestId('questionnaire-note'));
    expect(screen.getByTestId('questionnaire-note-input').props.value).toBe('sore');
  });

  it('shows the moving label only between the ends', () => {
    renderScreen(AlignerQuestionnaireScreen, { params });
    expect(screen.queryByTestId('questionnaire-slider-value')).toBeNull();
    fireEvent(screen.getByTestId('questionnaire-slider'), 'onRNCSliderValueChange', { nativeEvent: { value: 5 } });
    expect(screen.getByTestId('questionnaire-slider-value')).toHaveTextContent('5');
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
    expect(Object.keys(payload.params.photos as object)).toHaveLength(8);
  });
});
