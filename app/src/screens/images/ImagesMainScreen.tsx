import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText, ButtonTypes, ScreenHeader } from '@/components';
import { Touchable } from '@/components/Touchable';
import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { imagePicker } from '@/platform/imagePicker';
import { Colors, formatDate, Images, t } from '@/resources';
import { submitAlignerQuestionnaire } from '@/store/actions/treatmentAsync';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { showAlert } from '@/screens/auth/notify';
import { AddPhotoChooser } from './AddPhotoChooser';
import { additionalPhotos, alignerTiles, questionnaireOn, slidesOf, type AlignerTile } from './imagesRules';
import { LATER_MS, pickOptions } from './photoOptions';
import { SlideShowGallery } from './SlideShowGallery';

const later = (work: () => void) => setTimeout(work, LATER_MS);

export function ImagesMainScreen() {
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const [chooserVisible, setChooserVisible] = useState(false);
  const slides = useMemo(() => slidesOf(plan), [plan]);
  const tiles = useMemo(() => alignerTiles(plan), [plan]);
  const photos = useMemo(() => additionalPhotos(plan), [plan]);

  const openAddPhoto = (photo: string) => NavUtil.navigate(Routes.DashboardImagesAddPhoto, { photo });

  const onTakePhoto = () => {
    setChooserVisible(false);
    later(() =>
      NavUtil.navigate(Routes.TakeSinglePhoto, { complete: (uri: string) => later(() => openAddPhoto(uri)) }),
    );
  };

  const onFromLibrary = async () => {
    const picture = await imagePicker.pickPicture(pickOptions(t('dashboard_images_take_from_gallery'), 'library')).catch(() => null);
    setChooserVisible(false);
    if (picture) later(() => openAddPhoto(picture.uri));
  };

  const onTile = async (tile: AlignerTile) => {
    if (!questionnaireOn(plan, tile.date)) {
      try {
        // level 0 marks a questionnaire made here, without answers
        await dispatch(submitAlignerQuestionnaire({ changesDate: tile.date, photos: {}, discomfortLevel: 0, note: '' }));
      } catch {
        showAlert(t('images_questionnaire_missing'));
        return;
      }
    }
    NavUtil.navigate(Routes.DashboardImagesAlignerDetails, {
      changesDate: tile.date,
      index: tile.number,
      title: t('dashboard_images_aligner_details_head', { number: tile.number }),
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="images-screen">
      <ScreenHeader
        header={t('dashboard_images_header')}
        bordered
        rightIcon={ButtonTypes.PLUS}
        onRightPress={() => setChooserVisible(true)}
        testID="images-header"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <AppText style={styles.head}>{t('dashboard_images_head')}</AppText>
        {slides.length > 0 ? (
          <SlideShowGallery data={slides} />
        ) : (
          <View style={styles.empty} testID="images-gallery-empty">
            <Image source={Images.EmptyGallery} style={styles.emptyImage} resizeMode="contain" />
            <AppText style={styles.emptyText}>{t('dashboard_images_empty_lead')}</AppText>
          </View>
        )}
        <AppText style={styles.head}>{t('dashboard_images_aligner_sets_head')}</AppText>
        <ScrollView horizontal snapToInterval={120} decelerationRate="fast" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {tiles.map((tile) => (
            <Touchable
              key={tile.number}
              testID={`images-aligner-${tile.number}`}
              accessibilityLabel={`${t('dashboard_images_aligner_set_title', { number: tile.number })}, ${t('dashboard_images_aligner_set_images_count', { number: tile.imageCount })}`}
              disabled={!tile.enabled}
              disabledOpacity={0.5}
              onPress={() => void onTile(tile)}
              style={styles.tile}
            >
              {tile.thumb ? (
                <Image source={{ uri: tile.thumb }} style={styles.tileImage} resizeMode="cover" />
              ) : (
                <MaterialCommunityIcons name="plus-circle-outline" size={28} color={Colors.white} />
              )}
              <View style={styles.tileText} pointerEvents="none">
                <AppText style={styles.tileTitle}>{t('dashboard_images_aligner_set_title', { number: tile.number })}</AppText>
                <AppText testID={`images-aligner-${tile.number}-count`} style={styles.tileCount}>
                  {t('dashboard_images_aligner_set_images_count', { number: tile.imageCount })}
                </AppText>
              </View>
            </Touchable>
          ))}
        </ScrollView>
        {photos.length > 0 ? (
          <>
            <AppText style={styles.head}>{t('dashboard_images_your_photos')}</AppText>
            <ScrollView
              horizontal
              snapToInterval={120}
              decelerationRate="fast"
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
              testID="images-additional"
            >
              {photos.map((photo) => (
                <Touchable
                  key={photo._id}
                  testID={`images-additional-${photo._id}`}
                  accessibilityLabel={formatDate(photo.date, 'shortDate')}
                  onPress={() => NavUtil.navigate(Routes.DashboardImagesPhotoDetails, { photoId: photo._id })}
                  style={styles.photoTile}
                >
                  {photo.photo?.['thumb@128_128'] ? (
                    <Image source={{ uri: photo.photo['thumb@128_128'] }} style={styles.photoImage} resizeMode="cover" />
                  ) : (
                    <View style={styles.photoImage} />
                  )}
                  <AppText style={styles.photoDate}>{formatDate(photo.date, 'shortDate')}</AppText>
                </Touchable>
              ))}
            </ScrollView>
          </>
        ) : null}
      </ScrollView>
      <AddPhotoChooser
        visible={chooserVisible}
        onTakePhoto={onTakePhoto}
        onFromLibrary={() => void onFromLibrary()}
        onClose={() => setChooserVisible(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { paddingBottom: 32 },
  head: { fontSize: 17, fontWeight: '600', marginTop: 24, marginBottom: 12, marginHorizontal: 16, color: Colors.headerText },
  empty: { backgroundColor: Colors.whiteSmoke, alignItems: 'center', paddingVertical: 24 },
  emptyImage: { width: 120, height: 100 },
  emptyText: { textAlign: 'center', marginTop: 12, color: Colors.secondary },
  strip: { paddingHorizontal: 16 },
  tile: {
    width: 110,
    height: 80,
    marginRight: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(49, 153, 234, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileImage: { ...StyleSheet.absoluteFill },
  tileText: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 6 },
  tileTitle: { color: Colors.white, fontWeight: '600', fontSize: 13 },
  tileCount: { color: Colors.white, fontSize: 12 },
  photoTile: { width: 110, marginRight: 10 },
  photoImage: { width: 110, height: 80, borderRadius: 8, backgroundColor: Colors.whiteSmoke },
  photoDate: { marginTop: 4, fontSize: 12, color: Colors.secondary },
});
