import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, type ScrollView } from 'react-native';

import { AppText } from '../../components';
import { Touchable } from '../../components/Touchable';
import { NavUtil } from '../../navigation/NavUtil';
import { imageEditor } from '../../platform/imageEditor';
import type { CameraHandle, Lens } from '../../platform/camera/types';
import { PhotoTypeGuide, PhotoTypes, PhotoTypesImages, photoTypeLabelKey, t, type PhotoType } from '../../resources';
import { CameraFrame } from './CameraFrame';
import { confirmPhoto, skipPhoto, startPhotoSet, takeShot, type PhotoSetStep, type TakenPicture } from './cameraRules';

export type TakePhotosParams = {
  type?: PhotoType;
  photos?: Partial<Record<PhotoType, TakenPicture | null>>;
  uploadPhoto?: (type: PhotoType, picture: TakenPicture) => void;
};

export function TakePhotosScreen({ route }: { route?: { params?: TakePhotosParams } }) {
  const params = route?.params;
  const [state, setState] = useState(() => startPhotoSet(params?.type, params?.photos));
  const [lens, setLens] = useState<Lens>('front');
  const [flashlight, setFlashlight] = useState(false);
  const handle = useRef<CameraHandle>(null);
  const strip = useRef<ScrollView>(null);
  const shooting = useRef(false);
  const type = PhotoTypes[state.current] ?? PhotoTypes[0];

  const follow = useCallback(
    (step: PhotoSetStep) => {
      setState(step.state);
      if (step.handOver) params?.uploadPhoto?.(step.handOver.type, step.handOver.picture);
      if (step.close) NavUtil.back();
      else if (step.scrollToEnd) strip.current?.scrollToEnd({ animated: true });
    },
    [params],
  );

  const onShutter = useCallback(async () => {
    if (!handle.current || shooting.current) return;
    shooting.current = true;
    try {
      const picture = await takeShot(handle.current, imageEditor, lens, type);
      setState((previous) => ({ ...previous, buffer: picture }));
    } catch {
      // the camera shows no message of its own
    } finally {
      shooting.current = false;
    }
  }, [lens, type]);

  return (
    <CameraFrame
      testID="take-photos"
      title={t(photoTypeLabelKey(type))}
      right={
        <Touchable testID="take-photos-skip" accessibilityLabel={t('skip')} onPress={() => follow(skipPhoto(state))} style={styles.skip}>
          <AppText style={styles.skipText}>{t('skip')}</AppText>
          <MaterialCommunityIcons name="chevron-right" size={22} color="#8E8E93" />
        </Touchable>
      }
      onClose={() => NavUtil.back()}
      lens={lens}
      flashlight={flashlight}
      onToggleLens={() => setLens((value) => (value === 'front' ? 'back' : 'front'))}
      onToggleFlash={() => setFlashlight((value) => !value)}
      onShutter={() => void onShutter()}
      handleRef={handle}
      guide={PhotoTypeGuide[type]}
      buffer={state.buffer}
      onDiscard={() => setState((previous) => ({ ...previous, buffer: null }))}
      onConfirm={() => follow(confirmPhoto(state))}
      strip={PhotoTypes.map((key, index) => {
        const taken = state.photos[key];
        return {
          key,
          label: t(photoTypeLabelKey(key)),
          image: taken ? { uri: taken.uri } : PhotoTypesImages[key],
          active: index === state.current,
        };
      })}
      onStripPress={(key) => setState((previous) => ({ ...previous, current: Math.max(0, PhotoTypes.indexOf(key as PhotoType)) }))}
      stripRef={strip}
    />
  );
}

const styles = StyleSheet.create({
  skip: { flexDirection: 'row', alignItems: 'center' },
  skipText: { color: '#8E8E93', fontSize: 16 },
});
