import { useCallback, useRef, useState } from 'react';

import { NavUtil } from '../../navigation/NavUtil';
import { imageEditor } from '../../platform/imageEditor';
import type { CameraHandle, Lens } from '../../platform/camera/types';
import { PhotoTypeGuide, PhotoTypesImages, photoTypeLabelKey, t, type PhotoType } from '../../resources';
import { CameraFrame } from './CameraFrame';
import { SINGLE_GUIDES, takeShot, type SingleGuide, type TakenPicture } from './cameraRules';

export type TakeSinglePhotoParams = { complete?: (uri: string) => void };

export function TakeSinglePhotoWithGuidesScreen({ route }: { route?: { params?: TakeSinglePhotoParams } }) {
  const complete = route?.params?.complete;
  const [guide, setGuide] = useState<SingleGuide>('clear');
  const [buffer, setBuffer] = useState<TakenPicture | null>(null);
  const [lens, setLens] = useState<Lens>('front');
  const [flashlight, setFlashlight] = useState(false);
  const handle = useRef<CameraHandle>(null);
  const shooting = useRef(false);
  const guideType: PhotoType | null = guide === 'clear' ? null : guide;

  const onShutter = useCallback(async () => {
    if (!handle.current || shooting.current) return;
    shooting.current = true;
    try {
      // a close-up guide gets the same middle band as in the photo set
      setBuffer(await takeShot(handle.current, imageEditor, lens, guideType));
    } catch {
      // the camera shows no message of its own
    } finally {
      shooting.current = false;
    }
  }, [lens, guideType]);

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
      lens={lens}
      flashlight={flashlight}
      onToggleLens={() => setLens((value) => (value === 'front' ? 'back' : 'front'))}
      onToggleFlash={() => setFlashlight((value) => !value)}
      onShutter={() => void onShutter()}
      handleRef={handle}
      guide={guideType ? PhotoTypeGuide[guideType] : null}
      buffer={buffer}
      onDiscard={() => setBuffer(null)}
      onConfirm={onConfirm}
      strip={SINGLE_GUIDES.map((key) => ({
        key,
        label: key === 'clear' ? 'No guide' : t(photoTypeLabelKey(key)),
        image: key === 'clear' ? null : PhotoTypesImages[key],
        active: key === guide,
      }))}
      onStripPress={(key) => setGuide(key as SingleGuide)}
    />
  );
}
