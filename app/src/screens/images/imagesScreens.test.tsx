/*
 * Renders the images tab, the aligner photo set and the add-photo dialog over hand-built treatment
 * plans, then checks what is shown, where a press navigates and what the photo picker is asked
 * for. The picker module is replaced by one that records its options in a shared array and answers
 * null, so no test goes past a cancelled choice. That array is emptied before each test, which
 * lets counts and exact matches speak for one test alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/navigation/Routes';
import type { AlignerQuestionnaireRecord, TreatmentPlan } from '@/store/types';
import { renderScreen } from '@testSupport/renderScreen';
import { AddPhotoDialogScreen } from './AddPhotoDialogScreen';
import { ImagesAlignerDetailsScreen } from './ImagesAlignerDetailsScreen';
import { ImagesMainScreen } from './ImagesMainScreen';
import { SLIDE_INTERVAL_MS } from './SlideShowGallery';

// The library picker of the phone stands in: it records what it is asked and answers "cancelled".
// an instant of that local date and hour where the test runs (dates are read as local days)
const local = (y: number, m: number, d: number, h: number) => new Date(y, m - 1, d, h).toISOString();
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock", so the prefix has to stay.
 */
const mockPicks: unknown[] = [];
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    // The options are recorded before null is returned, so a cancelled choice still counts as a
    // request.
    async pickPicture(options: unknown) {
      mockPicks.push(options);
      return null;
    },
  },
}));

/**
 * Each size gets its own address, under the same keys that the slide, tile and photo-set rules
 * read.
 */
const photo = (name: string) => ({
  original: `https://files/o/${name}`,
  'thumb@64_64': `https://files/64/${name}`,
  'thumb@128_128': `https://files/128/${name}`,
  'thumb@256_256': `https://files/256/${name}`,
});

const questionnaire = (id: string, at: string, photos: AlignerQuestionnaireRecord['photos']): AlignerQuestionnaireRecord => ({
  _id: id,
  changes_date: at,
  discomfort_level: 4,
  photos,
});

/**
 * Three change dates plus the end date give four tiles. With a series of 3, the first two are
 * enabled by position alone; the third would also need a questionnaire and a series equal to the
 * total, which is 4 here. Overrides are spread last and replace whole fields.
 */
const plan = (over: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  created_date: local(2026, 1, 1, 0),
  changes_dates: [local(2026, 1, 8, 0), local(2026, 1, 15, 0), local(2026, 1, 22, 0)],
  end_date: local(2026, 1, 29, 0),
  total_aligners: 4,
  aligner_series: 3,
  wear_length: 7,
  wear_hours: 22,
  remind_time: 0,
  aligner_questionnaires: [],
  photos: [],
  ...over,
});

/**
 * The questionnaires are listed as b, a, c on purpose: slides only come out as 8, 15 and 22
 * January if they are sorted. Only b has a smiling photo, so a and c rely on the fallback to the
 * first photo present.
 */
const withSlides = () =>
  plan({
    aligner_questionnaires: [
      questionnaire('b', local(2026, 1, 15, 15), { smiling: photo('b') }),
      questionnaire('a', local(2026, 1, 8, 15), { upper_teeth: photo('a') }),
      questionnaire('c', local(2026, 1, 22, 15), { profile: photo('c') }),
    ],
  });

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Gives the index of the first selected preview, or undefined if none is selected. A preview that
 * is not rendered makes `getByTestId` throw, so this fits only plans with three slides.
 */
const selectedPreview = () =>
  [0, 1, 2].find((i) => screen.getByTestId(`images-gallery-preview-${i}`).props.accessibilityState?.selected);

beforeEach(() => {
  // Cutting the length empties the very array the mocked picker pushes to.
  mockPicks.length = 0;
});

describe('the images tab', () => {
  it('without questionnaire photos shows the empty panel, and no additional section without additional photos', () => {
    renderScreen(ImagesMainScreen, { plan: plan() });
    expect(screen.getByTestId('images-gallery-empty')).toBeTruthy();
    expect(screen.queryByTestId('images-additional')).toBeNull();
    // Tile n, counted from 0, is enabled while n < 3 - 1, hence tiles 1 and 2 here.
    expect([1, 2, 3, 4].map((n) => isDisabled(`images-aligner-${n}`))).toEqual([false, false, true, true]);
  });

  it('plays the slides in date order and comes back to the first after the last', () => {
    // Fake timers go in before the render, so that timers started by the gallery are under the
    // test's control; `finally` restores the real ones even when an expectation fails.
    jest.useFakeTimers();
    try {
      renderScreen(ImagesMainScreen, { plan: withSlides() });
      expect(screen.getByTestId('images-gallery-date')).toHaveTextContent('Jan 08, 2026');
      fireEvent.press(screen.getByTestId('images-gallery-preview-2'));
      expect(selectedPreview()).toBe(2);
      fireEvent.press(screen.getByTestId('images-gallery-play'));
      // The show starts on the last of three slides, so its first step has to wrap from index 2 to
      // 0.
      act(() => jest.advanceTimersByTime(1000));
      expect(selectedPreview()).toBe(0);
      act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
      expect(selectedPreview()).toBe(1);
      // a tap on the picture stops the show where it is
      fireEvent.press(screen.getByTestId('images-gallery-picture'));
      act(() => jest.advanceTimersByTime(3 * SLIDE_INTERVAL_MS));
      expect(selectedPreview()).toBe(1);
      expect(screen.getByTestId('images-gallery-date')).toHaveTextContent('Jan 15, 2026');
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens a finished aligner that already has its questionnaire straight away', async () => {
    const run = renderScreen(ImagesMainScreen, { plan: withSlides() });
    // The tile's date is midnight on 8 January and the questionnaire is from 15:00 that day; they
    // match because whole days are compared. Questionnaire b, listed first, is passed over as its
    // day is later.
    expect(screen.getByTestId('images-aligner-1-count')).toHaveTextContent('1 Images');
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-1')));
    const payload = run.navigations()[0]?.payload as { name: string; params: Record<string, unknown> };
    expect(payload.name).toBe(Routes.DashboardImagesAlignerDetails);
    // The date handed on is the tile's own from the plan, not the questionnaire's time, and the
    // index counts from 1.
    expect(payload.params).toMatchObject({ changesDate: local(2026, 1, 8, 0), index: 1 });
  });

  it('lists additional photos, which open their details', () => {
    // The null entry checks that gaps in the plan's photos are dropped before the list is drawn.
    const run = renderScreen(ImagesMainScreen, {
      plan: plan({ photos: [{ _id: 'p1', photo: photo('x'), note: 'hi', date: local(2026, 1, 10, 15) }, null] }),
    });
    fireEvent.press(screen.getByTestId('images-additional-p1'));
    const payload = run.navigations()[0]?.payload as { name: string; params: Record<string, unknown> };
    expect(payload).toMatchObject({ name: Routes.DashboardImagesPhotoDetails, params: { photoId: 'p1' } });
  });

  it('asks the library for photos only, 600 by 600 at most, at quality 0.75, and opens nothing when cancelled', async () => {
    const run = renderScreen(ImagesMainScreen, { plan: plan() });
    fireEvent.press(screen.getByTestId('images-header-right-button'));
    await act(async () => fireEvent.press(screen.getByTestId('images-add-from-library')));
    // `objectContaining` leaves the title and labels open, while the one-element array also proves
    // that the picker was asked just once.
    expect(mockPicks).toEqual([expect.objectContaining({ source: 'library', quality: 0.75, maxWidth: 600, maxHeight: 600, folder: 'images', keepOutOfBackup: true })]);
    expect(run.navigations()).toHaveLength(0);
  });
});

describe('an aligner photo set', () => {
  const params = { changesDate: local(2026, 1, 8, 0), index: 1 };
  // The questionnaire's hour differs from the one in `params`; the set is still found, since the
  // lookup goes by day.
  const set = plan({
    aligner_questionnaires: [questionnaire('a', local(2026, 1, 8, 15), { profile: photo('p'), smiling: photo('s') })],
  });

  it('selects a type with a photo on the first tap and asks for a new one on the second', async () => {
    renderScreen(ImagesAlignerDetailsScreen, { plan: set, params });
    expect(screen.getByTestId('images-aligner-details-empty')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-details-profile')));
    expect(mockPicks).toHaveLength(0);
    expect(screen.getByTestId('images-aligner-details-picture')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-details-smiling')));
    expect(mockPicks).toHaveLength(0);
    // Smiling is now both present and selected, which turns the same tap from "select" into
    // "choose".
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-details-smiling')));
    expect(mockPicks).toEqual([expect.objectContaining({ title: 'Smiling', quality: 0.75, maxWidth: 600 })]);
    // a type without a photo asks at once
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-details-left_teeth')));
    // The count goes from 1 to 2 after a single tap, because a missing photo has nothing to look
    // at first.
    expect(mockPicks).toHaveLength(2);
  });

  it('without a questionnaire on that day only selects', async () => {
    renderScreen(ImagesAlignerDetailsScreen, { plan: plan(), params });
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-details-profile')));
    await act(async () => fireEvent.press(screen.getByTestId('images-aligner-details-profile')));
    // The second tap would ask for a picture if the day had a questionnaire; without one the
    // answer stays "select".
    expect(mockPicks).toHaveLength(0);
  });
});

describe('adding a photo', () => {
  it('dims "Add" until a note is typed and again when it is cleared', () => {
    renderScreen(AddPhotoDialogScreen, { plan: plan(), params: { photo: 'file:///x.jpg' } });
    expect(isDisabled('add-photo-add')).toBe(true);
    fireEvent.changeText(screen.getByTestId('add-photo-note'), 'new wires');
    expect(isDisabled('add-photo-add')).toBe(false);
    // Clearing the text shows that the button follows the current note, not whether one was ever
    // typed.
    fireEvent.changeText(screen.getByTestId('add-photo-note'), '');
    expect(isDisabled('add-photo-add')).toBe(true);
  });
});
