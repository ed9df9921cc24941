import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import dayjs from 'dayjs';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components';
import { Touchable } from '../../components/Touchable';
import { NavUtil } from '../../navigation/NavUtil';
import { Colors, DATE_MMM_DD_YYYY } from '../../resources';
import { hideSpinner, showSpinner } from '../../store/actions';
import { removePhoto } from '../../store/actions/treatmentAsync';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { getCurrentTreatment } from '../../store/selectors';
import { showAlert } from '../auth/notify';
import { FullPhotoView } from './FullPhotoView';
import { additionalPhotos } from './imagesRules';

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
    } catch {
      showAlert('Failed to delete photo');
    } finally {
      dispatch(hideSpinner());
    }
  };

  if (!photo) return <View style={styles.screen} testID="images-photo-details" />;
  return (
    <View style={styles.screen} testID="images-photo-details">
      <ScrollView>
        <Pressable testID="images-photo-details-picture" accessibilityLabel="View full size" onPress={() => setFullView(true)} style={styles.area}>
          {photo.photo?.['thumb@256_256'] ? (
            <Image source={{ uri: photo.photo['thumb@256_256'] }} style={styles.fill} resizeMode="cover" />
          ) : null}
          <View style={styles.bar}>
            <AppText testID="images-photo-details-date" style={styles.barText}>
              {dayjs(photo.date).format(DATE_MMM_DD_YYYY)}
            </AppText>
            <Touchable testID="images-photo-details-delete" accessibilityLabel="Delete photo" onPress={() => void onDelete()}>
              <MaterialCommunityIcons name="trash-can-outline" size={24} color={Colors.white} />
            </Touchable>
          </View>
        </Pressable>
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
  area: { height: 240, overflow: 'hidden', backgroundColor: Colors.whiteSmoke },
  fill: { width: '100%', height: '100%' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  barText: { color: Colors.white },
  note: { color: Colors.gray, margin: 16 },
});
