import type { AlignerQuestionnaireRecord, TreatmentPlan } from '@/store/types';
import {
  alignerTiles,
  defaultPhoto,
  nextSlide,
  photoSetOn,
  photoTapAction,
  previewScrollTarget,
  slidesOf,
} from './imagesRules';

const photo = (name: string) => ({
  original: `o/${name}`,
  'thumb@64_64': `64/${name}`,
  'thumb@128_128': `128/${name}`,
  'thumb@256_256': `256/${name}`,
});

const questionnaire = (id: string, day: string, photos: AlignerQuestionnaireRecord['photos']): AlignerQuestionnaireRecord => ({
  _id: id,
  // the afternoon of that day where the test runs, so the rules' local days hold in any zone
  changes_date: new Date(`${day}T15:00:00`).toISOString(),
  discomfort_level: 3,
  photos,
});

const plan = (series: number, total: number, questionnaires: AlignerQuestionnaireRecord[]): TreatmentPlan => ({
  created_date: new Date(2026, 0, 1, 12).toISOString(),
  // weekly changes from Jan 8
  changes_dates: Array.from({ length: total - 1 }, (_, i) => new Date(2026, 0, 8 + 7 * i, 12).toISOString()),
  end_date: new Date(2026, 2, 12, 12).toISOString(),
  total_aligners: total,
  aligner_series: series,
  wear_length: 7,
  wear_hours: 22,
  remind_time: 0,
  aligner_questionnaires: questionnaires,
});

describe('the default photo of a questionnaire', () => {
  it.each([
    ['"smiling" wins when present', { profile: photo('p'), smiling: photo('s') }, 'o/s'],
    ['otherwise the first present entry', { profile: null, smiling: {}, upper_teeth: photo('u') }, 'o/u'],
    ['none without any photo', { profile: null }, null],
  ])('%s', (_label, photos, expected) => {
    expect(defaultPhoto(questionnaire('q', '2026-01-08', photos))?.original ?? null).toBe(expected);
  });
});

describe('the gallery', () => {
  // the backend keeps a change date as the patient's local midnight of that day
  it.each<[string, string]>([
    ['Asia/Tokyo', '2026-01-07T15:00:00.000Z'],
    ['Pacific/Kiritimati', '2026-01-07T10:00:00.000Z'],
    ['America/New_York', '2026-01-08T05:00:00.000Z'],
    ['America/Santiago', '2026-01-08T03:00:00.000Z'],
    ['UTC', '2026-01-08T00:00:00.000Z'],
  ])('dates a slide by the local day of its change in %s', (zone, changesDate) => {
    const q = { ...questionnaire('q', '2026-01-08', { smiling: photo('s') }), changes_date: changesDate };
    expect(slidesOf(plan(3, 10, [q]), zone).map((slide) => slide.date)).toEqual(['Jan 08, 2026']);
  });

  it('dates a slide of a day that starts at 01:00 by that day', () => {
    // Santiago, 8 September 2024: the day begins at 01:00 local, 04:00 UTC
    const q = { ...questionnaire('q', '2024-09-08', { smiling: photo('s') }), changes_date: '2024-09-08T04:00:00.000Z' };
    expect(slidesOf(plan(3, 10, [q]), 'America/Santiago')[0]?.date).toBe('Sep 08, 2024');
    expect(slidesOf(plan(3, 10, [{ ...q, changes_date: '2024-09-08T03:59:59.000Z' }]), 'America/Santiago')[0]?.date).toBe('Sep 07, 2024');
  });

  it('lists questionnaires with a photo, earliest first, dated in UTC', () => {
    const slides = slidesOf(
      plan(3, 10, [
        questionnaire('late', '2026-01-15', { upper_teeth: photo('u') }),
        questionnaire('empty', '2026-01-10', { profile: null }),
        questionnaire('early', '2026-01-08', { smiling: photo('s') }),
      ]),
      'UTC',
    );
    expect(slides).toEqual([
      { id: 'early', thumb: '64/s', image: '256/s', date: 'Jan 08, 2026' },
      { id: 'late', thumb: '64/u', image: '256/u', date: 'Jan 15, 2026' },
    ]);
  });

  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
  ])('after slide %i of %i comes slide %i', (index, count, next) => {
    expect(nextSlide(index, count)).toBe(next);
  });

  it.each([
    ['a slide just past the right edge scrolls it in', 6, 0, 400, 25],
    ['a slide left of the view scrolls back to it', 1, 200, 400, 60],
    ['a visible slide leaves the strip', 2, 0, 400, null],
    ['a slide far past the edge leaves the strip', 9, 0, 400, null],
  ])('%s', (_label, index, offset, width, target) => {
    expect(previewScrollTarget(index, offset, width)).toBe(target);
  });
});

describe('the completed-aligner tiles', () => {
  it('on aligner 3 of 10 only aligners 1 and 2 can be opened', () => {
    const tiles = alignerTiles(plan(3, 10, [questionnaire('a', '2026-01-08', { smiling: photo('s') })]));
    expect(tiles).toHaveLength(10);
    expect(tiles.map((tile) => tile.enabled)).toEqual([true, true, false, false, false, false, false, false, false, false]);
  });

  it('on aligner 10 of 10 the last tile opens once it has a matched questionnaire', () => {
    const without = alignerTiles(plan(10, 10, []));
    expect(without[9]!.enabled).toBe(false);
    expect(without[8]!.enabled).toBe(true);
    const questionnaires = Array.from({ length: 10 }, (_, i) =>
      questionnaire(`q${i}`, '2026-01-02', { profile: photo(`p${i}`) }),
    );
    const withMatch = alignerTiles(plan(10, 10, questionnaires));
    expect(withMatch[9]).toMatchObject({ enabled: true, imageCount: 1 });
  });

  it('matches each questionnaire to one tile at most and counts only photos with a small thumbnail', () => {
    const tiles = alignerTiles(
      plan(3, 4, [
        questionnaire('first', '2026-01-08', { smiling: photo('s'), profile: { original: 'o/raw' }, upper_teeth: null }),
        questionnaire('second', '2026-01-15', { left_teeth: photo('l') }),
        questionnaire('bare', '2026-01-01', {}),
      ]),
    );
    expect(tiles.map((tile) => tile.questionnaire?._id ?? null)).toEqual(['first', 'second', null, null]);
    expect(tiles.map((tile) => tile.imageCount)).toEqual([1, 1, 0, 0]);
    expect(tiles[0]!.thumb).toBe('128/s');
  });
});

describe('the aligner photo set', () => {
  it('takes the full-size photos of the questionnaire on that day', () => {
    const set = photoSetOn(plan(3, 10, [questionnaire('a', '2026-01-08', { left_teeth: photo('l') })]), new Date(2026, 0, 8, 12).toISOString());
    expect(set.left_teeth).toBe('o/l');
    expect(set.profile).toBeNull();
    expect(Object.values(photoSetOn(plan(3, 10, []), '2026-01-08')).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['no questionnaire: select', false, false, false, 'select'],
    ['a photo not yet selected: select', true, true, false, 'select'],
    ['the selected photo again: choose a new one', true, true, true, 'choose'],
    ['a type without a photo: choose', true, false, false, 'choose'],
  ] as const)('%s', (_label, hasQuestionnaire, hasPhoto, selected, action) => {
    expect(photoTapAction(hasQuestionnaire, hasPhoto, selected)).toBe(action);
  });
});
