import dayjs from 'dayjs';
import { PhotoTypes } from '@orvella/contract/constants';

import { Colors, type PhotoType } from '@/resources';
import type { QuestionnaireSubmission } from '@/store/actions/treatmentAsync';
import type { FileRecord } from '@/store/types';

export const MIN_LEVEL = 1;
export const MAX_LEVEL = 10;

/** Track and thumb colour of the discomfort slider. */
export function levelColor(level: number): string {
  if (level <= 3) return Colors.primary;
  if (level <= 7) return Colors.orange;
  return Colors.indianRed;
}

export type LabelPlacement = { left: number } | { right: number } | null;

/** Where the moving value label stands under the track; none at the two ends. */
export function levelLabelPlacement(level: number, windowWidth: number): LabelPlacement {
  if (level <= MIN_LEVEL || level >= MAX_LEVEL) return null;
  const step = (windowWidth - 32) / 9;
  if (level <= 4) return { left: (level - 1) * step + (4 - level) };
  return { right: (10 - level) * step - (9 - level) };
}

export type PhotoMap<T> = Record<PhotoType, T | null>;

export const emptyPhotoMap = <T>(): PhotoMap<T> =>
  Object.fromEntries(PhotoTypes.map((type) => [type, null])) as PhotoMap<T>;

export type PictureRecord = { uri: string; width?: number; height?: number };

export type UploadState = {
  photos: PhotoMap<PictureRecord>;
  photoFileNames: PhotoMap<FileRecord>;
  uploadingPhotoType: Record<PhotoType, boolean>;
  /** The picture shown for the type did not reach the backend; it can be sent again. */
  failedPhotoType: Record<PhotoType, boolean>;
  /** The upload of each type whose picture is shown; an earlier one still running is stale. */
  latestUpload: Record<PhotoType, number | null>;
};

const noType = () => Object.fromEntries(PhotoTypes.map((type) => [type, false])) as Record<PhotoType, boolean>;

export const initialUploadState = (): UploadState => ({
  photos: emptyPhotoMap(),
  photoFileNames: emptyPhotoMap(),
  uploadingPhotoType: noType(),
  failedPhotoType: noType(),
  latestUpload: emptyPhotoMap(),
});

/** `upload` numbers each upload, so that the end of one is told from the end of another. */
export type UploadEvent =
  | { kind: 'started'; type: PhotoType; upload: number; picture: PictureRecord }
  | { kind: 'succeeded'; type: PhotoType; upload: number; file: FileRecord }
  | { kind: 'failed'; type: PhotoType; upload: number };

// Every event touches only its own type of the latest state, so uploads that end in any order
// never undo one another. A type photographed again while its upload runs shows the new picture:
// the end of the earlier upload is then ignored, so it neither turns "Finish" back on nor puts its
// file under the newer picture.
export function uploadReducer(state: UploadState, event: UploadEvent): UploadState {
  if (event.kind !== 'started' && state.latestUpload[event.type] !== event.upload) return state;
  switch (event.kind) {
    case 'started':
      return {
        ...state,
        photos: { ...state.photos, [event.type]: event.picture },
        uploadingPhotoType: { ...state.uploadingPhotoType, [event.type]: true },
        failedPhotoType: { ...state.failedPhotoType, [event.type]: false },
        latestUpload: { ...state.latestUpload, [event.type]: event.upload },
      };
    case 'succeeded':
      return {
        ...state,
        photoFileNames: { ...state.photoFileNames, [event.type]: event.file },
        uploadingPhotoType: { ...state.uploadingPhotoType, [event.type]: false },
      };
    case 'failed':
      // the picture stays on screen, marked so that it can be sent again; an earlier picture of
      // the type is not sent in its place (the patient sees this one, not that one)
      return {
        ...state,
        photoFileNames: { ...state.photoFileNames, [event.type]: null },
        uploadingPhotoType: { ...state.uploadingPhotoType, [event.type]: false },
        failedPhotoType: { ...state.failedPhotoType, [event.type]: true },
      };
  }
}

export const anyUploading = (state: UploadState) => PhotoTypes.some((type) => state.uploadingPhotoType[type]);

export const anyFailed = (state: UploadState) => PhotoTypes.some((type) => state.failedPhotoType[type]);

export function questionnaireRecord(
  state: UploadState,
  discomfortLevel: number,
  note: string | null,
  now: Date = new Date(),
): QuestionnaireSubmission {
  return {
    changesDate: now.toISOString(),
    note: note ?? undefined,
    discomfortLevel,
    photos: { ...state.photoFileNames },
  };
}

/** After a successful send: straight to the dashboard once the treatment's end day is reached. */
export function afterSending(endDate: string | undefined, now: Date = new Date()): 'dashboard' | 'summary' {
  if (!endDate || !dayjs(endDate).isValid()) return 'summary';
  return dayjs(now).startOf('day').isBefore(dayjs(endDate).startOf('day')) ? 'summary' : 'dashboard';
}
