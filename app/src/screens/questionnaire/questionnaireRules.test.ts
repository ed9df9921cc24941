/*
 * Checks the questionnaire's rules as plain functions, without rendering anything. The slider
 * tests pin colours and label positions at the limits where they change. The upload tests feed
 * lists of events through the reducer and look at the state after every step, including uploads
 * that end out of order, fail or are retried. The last ones pass a fixed current time to the
 * record and to the choice of the next step, so they do not depend on the clock.
 */
import { PhotoTypes } from '@orvella/contract/constants';

import { Colors } from '@/resources';
import {
  afterSending,
  anyFailed,
  anyUploading,
  initialUploadState,
  levelColor,
  levelLabelPlacement,
  questionnaireRecord,
  uploadReducer,
  type UploadEvent,
  type UploadState,
} from './questionnaireRules';

describe('the discomfort slider', () => {
  // The levels chosen lie on both sides of each colour change: 3 and 4, then 7 and 8.
  it.each([
    [1, Colors.primary],
    [3, Colors.primary],
    [4, Colors.orange],
    [7, Colors.orange],
    [8, Colors.indianRed],
    [10, Colors.indianRed],
  ])('at %i is drawn in %s', (level, colour) => {
    expect(levelColor(level)).toBe(colour);
  });

  // a 392-wide window gives w = 40
  it.each([
    ['level 1 shows only the end labels', 1, null],
    ['level 10 shows only the end labels', 10, null],
    ['level 2 stands from the left', 2, { left: 42 }],
    ['level 4 stands from the left', 4, { left: 120 }],
    ['level 5 stands from the right', 5, { right: 196 }],
    ['level 9 stands from the right', 9, { right: 40 }],
  ])('%s', (_label, level, placement) => {
    // With 40 per step, level 2 gives 1 * 40 + 2 = 42 and level 4 gives 3 * 40 + 0 = 120 from the
    // left. From level 5 the distance is measured from the right: 5 * 40 - 4 = 196, and for level
    // 9 it is 1 * 40 - 0 = 40.
    expect(levelLabelPlacement(level, 392)).toEqual(placement);
  });
});

const picture = (name: string) => ({ uri: `file:///${name}.jpg` });
const file = (name: string) => ({ original: `https://files/${name}`, file_name: name });

/**
 * Applies the events in order and returns the state after each one, so result[0] follows the first
 * event. The starting state is not in the list; passing one continues an earlier run.
 */
const run = (events: UploadEvent[], from: UploadState = initialUploadState()) => {
  const seen: UploadState[] = [];
  events.reduce((state, event) => {
    const next = uploadReducer(state, event);
    seen.push(next);
    return next;
  }, from);
  return seen;
};

describe('uploads while the questionnaire is open', () => {
  it('keeps "Finish" disabled while any upload runs, whatever order they end in', () => {
    const states = run([
      { kind: 'started', type: 'profile', upload: 1, picture: picture('a') },
      { kind: 'started', type: 'left_teeth', upload: 2, picture: picture('b') },
      { kind: 'succeeded', type: 'left_teeth', upload: 2, file: file('b') },
      { kind: 'failed', type: 'profile', upload: 1 },
    ]);
    // The third state is still true because only left_teeth has ended; profile ends with the
    // fourth event.
    expect(states.map(anyUploading)).toEqual([true, true, true, false]);
    const last = states.at(-1)!;
    expect(last.photoFileNames.left_teeth).toEqual(file('b'));
    expect(last.photoFileNames.profile).toBeNull();
  });

  it.each([
    ['the last upload succeeds', { kind: 'succeeded', type: 'smiling', upload: 1, file: file('s') } as UploadEvent],
    ['the last upload fails', { kind: 'failed', type: 'smiling', upload: 1 } as UploadEvent],
  ])('enables "Finish" when %s', (_label, end) => {
    const states = run([{ kind: 'started', type: 'smiling', upload: 1, picture: picture('s') }, end]);
    expect(anyUploading(states[0]!)).toBe(true);
    expect(anyUploading(states[1]!)).toBe(false);
  });

  it('shows a picture whose upload failed but sends none for that type', () => {
    // The first state, with the upload still running, is skipped; only the one after the failure
    // matters here.
    const [, failed] = run([
      { kind: 'started', type: 'upper_teeth', upload: 4, picture: picture('u') },
      { kind: 'failed', type: 'upper_teeth', upload: 4 },
    ]);
    expect(failed!.photos.upper_teeth).toEqual(picture('u'));
    const record = questionnaireRecord(failed!, 5, null, new Date('2026-03-02T10:00:00Z'));
    // The record is built from the stored files and not from the pictures, so the picture asserted
    // above does not reach it.
    expect(record.photos.upper_teeth).toBeNull();
  });

  it('never sends the earlier upload of a type in place of a later one that failed, and marks it for a retry', () => {
    const states = run([
      { kind: 'started', type: 'lower_teeth', upload: 5, picture: picture('first') },
      { kind: 'succeeded', type: 'lower_teeth', upload: 5, file: file('first') },
      { kind: 'started', type: 'lower_teeth', upload: 6, picture: picture('second') },
      { kind: 'failed', type: 'lower_teeth', upload: 6 },
    ]);
    const last = states.at(-1)!;
    expect(last.photos.lower_teeth).toEqual(picture('second'));
    // The file of upload 5 was stored, but the failure of upload 6 sets the entry back to null,
    // since that file no longer matches the picture shown.
    expect(last.photoFileNames.lower_teeth).toBeNull();
    expect(last.failedPhotoType.lower_teeth).toBe(true);
    expect(anyFailed(last)).toBe(true);
    // sent again, the same picture clears the mark once it is stored
    const retried = run([
      { kind: 'started', type: 'lower_teeth', upload: 7, picture: picture('second') },
      { kind: 'succeeded', type: 'lower_teeth', upload: 7, file: file('second') },
    ], last);
    // The mark goes as soon as the retry starts, not when it succeeds, so the retry button
    // disappears while the upload runs.
    expect(retried[0]!.failedPhotoType.lower_teeth).toBe(false);
    expect(retried[1]!.photoFileNames.lower_teeth).toEqual(file('second'));
    expect(anyFailed(retried[1]!)).toBe(false);
  });

  // the camera lets a type be taken again while its first upload still runs
  it.each([
    ['the earlier upload ends first', [1, 2]],
    ['the later upload ends first', [2, 1]],
  ] as const)('a type taken again while uploading sends the newer picture: %s', (_label, order) => {
    // The number in the order list is both the upload that ends and the name of its file, so the
    // final file tells which upload won.
    const ends: UploadEvent[] = order.map((n) => ({ kind: 'succeeded', type: 'profile', upload: n, file: file(`p${n}`) }));
    const states = run([
      { kind: 'started', type: 'profile', upload: 1, picture: picture('p1') },
      { kind: 'started', type: 'profile', upload: 2, picture: picture('p2') },
      ...ends,
    ]);
    // "Finish" waits for the newer upload, whichever ends first
    expect(states.map(anyUploading)).toEqual(order[0] === 1 ? [true, true, true, false] : [true, true, false, false]);
    // Both orders must end in the same state. With [1, 2] the end of upload 1 is ignored and 2 is
    // stored; with [2, 1] upload 2 is stored first and the late end of 1 changes nothing.
    const last = states.at(-1)!;
    expect(last.photos.profile).toEqual(picture('p2'));
    expect(last.photoFileNames.profile).toEqual(file('p2'));
  });

  it('sends every one of the eight types, as none without photos', () => {
    const record = questionnaireRecord(initialUploadState(), 1, 'sore', new Date('2026-03-02T10:00:00Z'));
    // The keys are compared as a list, so their order has to match PhotoTypes as well.
    expect(Object.keys(record.photos)).toEqual([...PhotoTypes]);
    expect(Object.values(record.photos).every((value) => value === null)).toBe(true);
    expect(record).toMatchObject({ changesDate: '2026-03-02T10:00:00.000Z', discomfortLevel: 1, note: 'sore' });
  });
});

describe('after sending', () => {
  it.each([
    ['before the end day the summary opens', '2026-03-10T12:00:00', 'summary'],
    ['on the end day, earlier in the day, the dashboard opens', '2026-03-02T23:00:00', 'dashboard'],
    ['after the end day the dashboard opens', '2026-02-20T12:00:00', 'dashboard'],
  ])('%s', (_label, endDate, expected) => {
    // The current time is 2 March 2026, 09:00 local time, as months count from 0. The end dates
    // carry no offset and are read as local time too, so the result is the same in every time
    // zone. An end at 23:00 that day is still ahead, yet gives the dashboard because only the days
    // are compared.
    expect(afterSending(endDate, new Date(2026, 2, 2, 9, 0))).toBe(expected);
  });
});
