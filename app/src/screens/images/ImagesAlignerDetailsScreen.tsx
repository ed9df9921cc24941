import { useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { PhotoTypes } from '@orvella/contract/constants';

import { AppText } from '@/components';
import { Touchable } from '@/components/Touchable';
import { imagePicker } from '@/platform/imagePicker';
import { Colors, Images, PhotoTypesImages, photoTypeLabelKey, t, type PhotoType } from '@/resources';
import { updateAlignerQuestionnaire, updateAlignerQuestionnairePhoto } from '@/store/actions/treatmentAsync';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { showAlert } from '@/screens/auth/notify';
import { FullPhotoView } from './FullPhotoView';
import { photoSetOn, photoTapAction, questionnaireOn } from './imagesRules';
import { PhotoBanner } from './PhotoBanner';
import { pickOptions } from './photoOptions';

export type ImagesAlignerDetailsParams = { changesDate?: string; index?: number };

type HeaderNavigation = { setOptions?: (options: Record<string, unknown>) => void };

// A picture just uploaded, shown until the store's photo for its type changes from `replacing`.
type LocalPicture = { uri: string; replacing: string | null };

const ROWS: readonly (readonly PhotoType[])[] = [PhotoTypes.slice(0, 4), PhotoTypes.slice(4)];

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export function ImagesAlignerDetailsScreen({
  route,
  navigation,
}: {
  route?: { params?: ImagesAlignerDetailsParams };
  navigation?: HeaderNavigation;
}) {
  const changesDate = route?.params?.changesDate ?? '';
  const number = route?.params?.index ?? 1;
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const questionnaire = useMemo(() => questionnaireOn(plan, changesDate), [plan, changesDate]);
  const stored = useMemo(() => photoSetOn(plan, changesDate), [plan, changesDate]);
  const [selected, setSelected] = useState<PhotoType | null>(null);
  const [uploading, setUploading] = useState<Partial<Record<PhotoType, boolean>>>({});
  const [local, setLocal] = useState<Partial<Record<PhotoType, LocalPicture>>>({});
  const [fullView, setFullView] = useState(false);

  useLayoutEffect(() => {
    navigation?.setOptions?.({
      title: t('dashboard_images_aligner_details_head', { number }),
      headerStyle: { backgroundColor: Colors.primary },
      headerTintColor: Colors.white,
      headerTitleStyle: { color: Colors.white },
    });
  }, [navigation, number]);

  const photoOf = (type: PhotoType): string | null => {
    const mine = local[type];
    if (mine && mine.replacing === stored[type]) return mine.uri;
    return stored[type];
  };

  const onTap = async (type: PhotoType) => {
    const action = photoTapAction(!!questionnaire, !!photoOf(type), selected === type);
    if (action === 'select' || !questionnaire) {
      setSelected(type);
      return;
    }
    const picture = await imagePicker.pickPicture(pickOptions(t(photoTypeLabelKey(type)))).catch(() => null);
    if (!picture) return;
    const replacing = stored[type];
    setUploading((marks) => ({ ...marks, [type]: true }));
    setSelected(type);
    try {
      await dispatch(updateAlignerQuestionnairePhoto(questionnaire._id, type, { uri: picture.uri }));
      setLocal((pictures) => ({ ...pictures, [type]: { uri: picture.uri, replacing } }));
    } catch (error) {
      showAlert(messageOf(error));
    } finally {
      setUploading((marks) => ({ ...marks, [type]: false }));
    }
  };

  const onRemove = async () => {
    if (!questionnaire || !selected) return;
    const type = selected;
    try {
      await dispatch(
        updateAlignerQuestionnaire({
          id: questionnaire._id,
          discomfortLevel: questionnaire.discomfort_level,
          photos: { [type]: null },
        }),
      );
      setLocal((pictures) => ({ ...pictures, [type]: undefined }));
      setSelected(null);
    } catch (error) {
      showAlert(messageOf(error));
    }
  };

  const shown = selected ? photoOf(selected) : null;
  return (
    <View style={styles.screen} testID="images-aligner-details">
      <ScrollView>
        {shown ? (
          <PhotoBanner
            testID="images-aligner-details-picture"
            accessibilityLabel={t('dashboard_images_aligner_details_full_view')}
            uri={shown}
            onOpen={() => setFullView(true)}
            caption={t('dashboard_images_aligner_details_full_view')}
            deleteTestID="images-aligner-details-remove"
            deleteLabel={t('a11y_remove_photo')}
            onDelete={() => void onRemove()}
          />
        ) : (
          <View style={[PhotoBanner.areaStyle, styles.empty]} testID="images-aligner-details-empty">
            <Image source={Images.EmptyGallery} style={styles.emptyImage} resizeMode="contain" />
          </View>
        )}
        <AppText style={styles.lead}>{t('dashboard_images_aligner_details_lead')}</AppText>
        {ROWS.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map((type) => {
              const photo = photoOf(type);
              const busy = !!uploading[type];
              return (
                <Touchable
                  key={type}
                  testID={`images-aligner-details-${type}`}
                  accessibilityLabel={t(photoTypeLabelKey(type))}
                  accessibilityState={{ selected: selected === type, busy, checked: !!photo }}
                  disabled={busy}
                  disabledOpacity={1}
                  onPress={() => void onTap(type)}
                  style={[styles.circle, selected === type && styles.circleSelected]}
                >
                  {busy ? (
                    <ActivityIndicator size="small" color={Colors.gray} />
                  ) : (
                    <Image source={photo ? { uri: photo } : PhotoTypesImages[type]} style={styles.circleImage} resizeMode="cover" />
                  )}
                </Touchable>
              );
            })}
          </View>
        ))}
      </ScrollView>
      <FullPhotoView testID="images-aligner-full-view" visible={fullView && !!shown} uri={shown} animation="fade" onClose={() => setFullView(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  empty: { backgroundColor: Colors.whiteSmoke, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 120, height: 100 },
  lead: { color: Colors.gray, textAlign: 'center', marginVertical: 24, marginHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 24 },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    borderColor: Colors.platinum,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleSelected: { borderColor: Colors.primary, borderWidth: 2 },
  circleImage: { width: 72, height: 72 },
});
