/*
 * Walks the user through the photo types in order, holding the index, the photos and the waiting
 * picture in one state object. The pure rules in cameraRules turn that state into a step, and
 * `follow` applies it: new state first, then the hand-over, then closing or scrolling. Shots
 * arrive through `useCameraControls` and wait in `buffer` until they are confirmed or discarded.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, type ScrollView } from 'react-native';
import { PhotoTypes } from '@orvella/contract/constants';

import { AppText } from '@/components';
import { Touchable } from '@/components/Touchable';
import { NavUtil } from '@/navigation/NavUtil';
import { PhotoTypeGuide, PhotoTypesImages, photoTypeLabelKey, t, type PhotoType } from '@/resources';
import { CameraFrame, useCameraControls } from './CameraFrame';
import { confirmPhoto, skipPhoto, startPhotoSet, type PhotoSetStep, type TakenPicture } from './cameraRules';

export type TakePhotosParams = {
  type?: PhotoType;
  photos?: Partial<Record<PhotoType, TakenPicture | null>>;
  uploadPhoto?: (type: PhotoType, picture: TakenPicture) => void;
};

export function TakePhotosScreen({ route }: { route?: { params?: TakePhotosParams } }) {
  const params = route?.params;
  // Read from the params at mount only; later param changes do not restart the walk.
  const [state, setState] = useState(() => startPhotoSet(params?.type, params?.photos));
  const strip = useRef<ScrollView>(null);
  // After the last type `current` equals `PhotoTypes.length`, and this still renders until the
  // screen has gone; the fallback keeps title and guide defined.
  const type = PhotoTypes[state.current] ?? PhotoTypes[0];
  // Merges into the latest state, so a strip tap made while the shot is pending is kept.
  const onShot = useCallback((picture: TakenPicture) => setState((previous) => ({ ...previous, buffer: picture })), []);
  const controls = useCameraControls(type, onShot);

  const follow = useCallback(
    (step: PhotoSetStep) => {
      setState(step.state);
      // Null after a skip, or after a confirm with no waiting picture, so the caller hears of
      // confirmed pictures only.
      if (step.handOver) params?.uploadPhoto?.(step.handOver.type, step.handOver.picture);
      if (step.close) NavUtil.back();
      else if (step.scrollToEnd) strip.current?.scrollToEnd({ animated: true });
    },
    [params],
  );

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
      {...controls}
      guide={PhotoTypeGuide[type]}
      buffer={state.buffer}
      onDiscard={() => setState((previous) => ({ ...previous, buffer: null }))}
      onConfirm={() => follow(confirmPhoto(state))}
      strip={PhotoTypes.map((key, index) => {
        // Null and missing entries alike show the sample image.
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
