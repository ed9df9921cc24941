import { PhotoTypes } from '@orvella/contract/constants';

import type { PhotoType } from '@/resources';
import type { CameraHandle, Lens } from '@/platform/camera/types';
import type { CropRect, ImageEditor } from '@/platform/imageEditor/types';

export const PICTURE_QUALITY = 0.75;
export const PICTURE_WIDTH = 1600;

/** Types whose pictures keep only the middle band, where the teeth are. */
export const CLOSE_UP_TYPES: readonly PhotoType[] = ['front_teeth_together', 'front_teeth_apart', 'right_teeth', 'left_teeth'];

export const isCloseUp = (type: PhotoType | null | undefined) => !!type && CLOSE_UP_TYPES.includes(type);

/** The band starting at a third of the height, a third high, full width (whole pixels). */
export function middleBand(width: number, height: number): CropRect {
  return { originX: 0, originY: Math.round(0.33 * height), width, height: Math.round(0.33 * height) };
}

export type TakenPicture = { uri: string; width?: number; height?: number };

/** One shot with the fixed settings; close-up types are cut, or left whole when the cut fails. */
export async function takeShot(
  handle: CameraHandle,
  editor: ImageEditor,
  lens: Lens,
  type: PhotoType | null | undefined,
): Promise<TakenPicture> {
  const picture = await handle.takePicture({ quality: PICTURE_QUALITY, mirror: lens === 'front', width: PICTURE_WIDTH });
  if (!isCloseUp(type)) return picture;
  try {
    const cut = await editor.crop(picture.uri, middleBand(picture.width, picture.height), PICTURE_QUALITY);
    return { uri: cut.uri };
  } catch {
    return picture;
  }
}

export type PhotoSetState = {
  current: number;
  photos: Partial<Record<PhotoType, TakenPicture | null>>;
  buffer: TakenPicture | null;
};

export type PhotoSetStep = {
  state: PhotoSetState;
  /** The picture to hand to the caller, with its type. */
  handOver: { type: PhotoType; picture: TakenPicture } | null;
  close: boolean;
  scrollToEnd: boolean;
};

export function startPhotoSet(type: unknown, photos: unknown): PhotoSetState {
  const index = PhotoTypes.indexOf(type as PhotoType);
  return {
    current: index < 0 ? 0 : index,
    photos: photos && typeof photos === 'object' ? { ...(photos as PhotoSetState['photos']) } : {},
    buffer: null,
  };
}

const advance = (state: PhotoSetState, handOver: PhotoSetStep['handOver']): PhotoSetStep => {
  const current = state.current + 1;
  return {
    state: { ...state, current },
    handOver,
    close: current >= PhotoTypes.length,
    // from the fourth type on the later ones sit past the screen's edge
    scrollToEnd: current === 3 || current === 4,
  };
};

/** Confirm hands the waiting picture over for the current type and moves on. */
export function confirmPhoto(state: PhotoSetState): PhotoSetStep {
  const type = PhotoTypes[state.current];
  const picture = state.buffer;
  if (!type || !picture) return { state, handOver: null, close: false, scrollToEnd: false };
  return advance({ ...state, buffer: null, photos: { ...state.photos, [type]: picture } }, { type, picture });
}

/** Skip moves on without handing anything over; a waiting picture stays for the next type. */
export const skipPhoto = (state: PhotoSetState): PhotoSetStep => advance(state, null);

export const SINGLE_GUIDES = ['clear', ...PhotoTypes] as const;
export type SingleGuide = (typeof SINGLE_GUIDES)[number];
