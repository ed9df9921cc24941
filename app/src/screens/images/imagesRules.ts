import dayjs from 'dayjs';
import { PhotoTypes } from '@orvella/contract/constants';
import { toMillis, wallTime } from '@orvella/contract/days';

import { formatDate, type PhotoType } from '@/resources';
import { deviceZone } from '@/store/effects/localDay';
import type { AlignerQuestionnaireRecord, FileRecord, PlanPhotoRecord, TreatmentPlan } from '@/store/types';

const sameDay = (a: string | Date, b: string | Date) => dayjs(a).isSame(dayjs(b), 'day');
const onOrBeforeDay = (a: string | Date, b: string | Date) => !dayjs(a).startOf('day').isAfter(dayjs(b).startOf('day'));

const present = (photo: FileRecord | null | undefined): photo is FileRecord =>
  !!photo && typeof photo === 'object' && Object.keys(photo).length > 0;

/** The questionnaire's "smiling" photo, or else its first photo that is there. */
export function defaultPhoto(questionnaire: AlignerQuestionnaireRecord): FileRecord | null {
  const photos = questionnaire.photos ?? {};
  if (present(photos.smiling)) return photos.smiling;
  return Object.values(photos).find(present) ?? null;
}

export type Slide = { id: string; thumb?: string; image?: string; date: string };

/** The local calendar day of an instant in the zone, written as a date with the month's name. */
export function localDateText(value: string | Date, zone: string): string {
  const ms = toMillis(value);
  if (Number.isNaN(ms)) return '';
  const { y, m, d } = wallTime(ms, zone);
  // a wall date read in any zone names the same calendar day
  return formatDate(new Date(y, m - 1, d, 12), 'longDate');
}

export function slidesOf(plan: TreatmentPlan | null | undefined, zone: string = deviceZone()): Slide[] {
  return [...(plan?.aligner_questionnaires ?? [])]
    .sort((a, b) => dayjs(a.changes_date).valueOf() - dayjs(b.changes_date).valueOf())
    .flatMap((questionnaire) => {
      const photo = defaultPhoto(questionnaire);
      if (!photo) return [];
      return [
        {
          id: questionnaire._id,
          thumb: photo['thumb@64_64'],
          image: photo['thumb@256_256'],
          // the day of the change as the patient lived it
          date: localDateText(questionnaire.changes_date, zone),
        },
      ];
    });
}

/** After the last slide comes the first. */
export const nextSlide = (index: number, count: number) => (count <= 0 || index + 1 >= count ? 0 : index + 1);

export const PREVIEW_STEP = 60;

/** Where the preview strip scrolls to bring slide `index` into view, or null to leave it. */
export function previewScrollTarget(index: number, offset: number, screenWidth: number): number | null {
  const overflow = PREVIEW_STEP * (index + 1) - screenWidth - offset;
  if (overflow > 0 && overflow < PREVIEW_STEP) return PREVIEW_STEP * (index + 1) - screenWidth + 5;
  if (offset > PREVIEW_STEP * index) return PREVIEW_STEP * index;
  return null;
}

export type AlignerTile = {
  number: number;
  date: string;
  questionnaire: AlignerQuestionnaireRecord | null;
  imageCount: number;
  thumb?: string;
  enabled: boolean;
};

export function alignerTiles(plan: TreatmentPlan | null | undefined): AlignerTile[] {
  if (!plan) return [];
  const left = [...(plan.aligner_questionnaires ?? [])];
  const dates = [...(plan.changes_dates ?? []), plan.end_date];
  const series = plan.aligner_series;
  return dates.map((date, n) => {
    let questionnaire: AlignerQuestionnaireRecord | null = null;
    if (n <= series - 1) {
      const at = left.findIndex(
        (q) => onOrBeforeDay(q.changes_date, date) && Object.keys(q.photos ?? {}).length > 0,
      );
      if (at >= 0) questionnaire = left.splice(at, 1)[0] ?? null;
    }
    const imageCount = questionnaire
      ? Object.values(questionnaire.photos ?? {}).filter((photo) => !!photo?.['thumb@64_64']).length
      : 0;
    const photo = questionnaire ? defaultPhoto(questionnaire) : null;
    return {
      number: n + 1,
      date,
      questionnaire,
      imageCount,
      thumb: photo?.['thumb@128_128'],
      enabled: n < series - 1 || (!!questionnaire && series === plan.total_aligners),
    };
  });
}

export const questionnaireOn = (plan: TreatmentPlan | null | undefined, day: string | Date) =>
  (plan?.aligner_questionnaires ?? []).find((q) => sameDay(q.changes_date, day)) ?? null;

export type PhotoSet = Record<PhotoType, string | null>;

/** Each type's full-size address in the questionnaire of that day; none where missing. */
export function photoSetOn(plan: TreatmentPlan | null | undefined, day: string | Date): PhotoSet {
  const photos = questionnaireOn(plan, day)?.photos ?? {};
  return Object.fromEntries(PhotoTypes.map((type) => [type, photos[type]?.original ?? null])) as PhotoSet;
}

/** A tap on a type: select it to look at it, or choose a new picture for it. */
export function photoTapAction(
  hasQuestionnaire: boolean,
  hasPhoto: boolean,
  isSelected: boolean,
): 'select' | 'choose' {
  if (!hasQuestionnaire || (hasPhoto && !isSelected)) return 'select';
  return 'choose';
}

export const additionalPhotos = (plan: TreatmentPlan | null | undefined): PlanPhotoRecord[] =>
  (plan?.photos ?? []).filter((photo): photo is PlanPhotoRecord => !!photo && !!photo._id);
