import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Colors, formatDate, t } from '@/resources';
import { hideSpinner, showSpinner } from '@/store/actions';
import { removePhoto } from '@/store/actions/treatmentAsync';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { getCurrentTreatment } from '@/store/selectors';
import { failureText } from '@/store/effects/failureText';
import { showAlert } from '@/screens/auth/notify';
import { FullPhotoView } from './FullPhotoView';
import { additionalPhotos } from './imagesRules';
import { PhotoBanner } from './PhotoBanner';

export function ImagesPhotoDetailsScreen({ route }: { route?: { params?: { photoId?: string } } }) {
  const photoId = route?.params?.photoId;
  const dispatch = useAppDispatch();
  const plan = useAppSelector(getCurrentTreatment);
  const photo = useMemo(() => additionalPhotos(plan).find((entry) => entry._id === photoId) ?? null, [plan, photoId]);
  const [fullView, setFullView] = useState(false);

  const onDelete = async () => {
    if (!photo) return;
    dispatch(showSpinner());
    try {
      await dispatch(removePhoto(photo._id));
      NavUtil.back();
    } catch (error) {
      showAlert(t('dashboard_images_delete_photo_failed', { reason: failureText(error) }));
    } finally {
      dispatch(hideSpinner());
    }
  };

  if (!photo) return <View style={styles.screen} testID="images-photo-details" />;
  return (
    <View style={styles.screen} testID="images-photo-details">
      <ScrollView>
        <PhotoBanner
          testID="images-photo-details-picture"
          accessibilityLabel={t('a11y_view_full_size')}
          uri={photo.photo?.['thumb@256_256']}
          onOpen={() => setFullView(true)}
          caption={formatDate(photo.date, 'longDate')}
          captionTestID="images-photo-details-date"
          deleteTestID="images-photo-details-delete"
          deleteLabel={t('a11y_delete_photo')}
          onDelete={() => void onDelete()}
          style={styles.backdrop}
        />
        <AppText testID="images-photo-details-note" style={styles.note}>
          {photo.note ?? ''}
        </AppText>
      </ScrollView>
      <FullPhotoView
        testID="images-photo-full-view"
        visible={fullView}
        uri={photo.photo?.original}
        animation="slide"
        onClose={() => setFullView(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  // shows while the picture loads, or where there is none
  backdrop: { backgroundColor: Colors.whiteSmoke },
  note: { color: Colors.gray, margin: 16 },
});
