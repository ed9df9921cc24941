/*
 * Takes one picture, with a guide chosen from the strip or none, and gives its file address to the
 * caller on confirm. The chosen guide also decides how the shot is cut, and the picture waits in
 * `buffer` in between.
 */
import { useState } from 'react';

import { NavUtil } from '@/navigation/NavUtil';
import { PhotoTypeGuide, PhotoTypesImages, photoTypeLabelKey, t, type PhotoType } from '@/resources';
import { CameraFrame, useCameraControls } from './CameraFrame';
import { SINGLE_GUIDES, type SingleGuide, type TakenPicture } from './cameraRules';

/**
 * `complete` is called on confirm only; closing the screen leaves it uncalled.
 */
export type TakeSinglePhotoParams = { complete?: (uri: string) => void };

export function TakeSinglePhotoWithGuidesScreen({ route }: { route?: { params?: TakeSinglePhotoParams } }) {
  const complete = route?.params?.complete;
  const [guide, setGuide] = useState<SingleGuide>('clear');
  const [buffer, setBuffer] = useState<TakenPicture | null>(null);
  // With null no guide is drawn and `takeShot` leaves the picture whole.
  const guideType: PhotoType | null = guide === 'clear' ? null : guide;
  // a close-up guide gets the same middle band as in the photo set
  const controls = useCameraControls(guideType, setBuffer);

  // The address is read before the buffer is cleared, and going back is asked for before
  // `complete` runs.
  const onConfirm = () => {
    if (!buffer) return;
    const uri = buffer.uri;
    setBuffer(null);
    NavUtil.back();
    complete?.(uri);
  };

  return (
    <CameraFrame
      testID="take-single-photo"
      title={t('dashboard_images_your_photos')}
      onClose={() => NavUtil.back()}
      {...controls}
      guide={guideType ? PhotoTypeGuide[guideType] : null}
      buffer={buffer}
      onDiscard={() => setBuffer(null)}
      onConfirm={onConfirm}
      strip={SINGLE_GUIDES.map((key) => ({
        key,
        label: key === 'clear' ? t('camera_no_guide') : t(photoTypeLabelKey(key)),
        image: key === 'clear' ? null : PhotoTypesImages[key],
        active: key === guide,
      }))}
      onStripPress={(key) => setGuide(key as SingleGuide)}
    />
  );
}
