/*
 * Offers two large tiles inside a backdrop dialog and passes each press straight to the caller's
 * callback. It keeps no state: the caller owns visibility and decides what follows a choice.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { AppText, DialogWithBackdrop } from '@/components';
import type { GlyphName } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors, t } from '@/resources';

export type AddPhotoChooserProps = {
  visible: boolean;
  /**
   * Neither choice calls onClose, so a caller that wants the dialog gone after a press has to set
   * visible to false itself.
   */
  onTakePhoto: () => void;
  onFromLibrary: () => void;
  onClose: () => void;
};

/**
 * The label is both the visible caption and the accessibility text, so the two can't drift apart.
 */
function Choice({ testID, glyph, label, onPress }: { testID: string; glyph: GlyphName; label: string; onPress: () => void }) {
  return (
    <Touchable testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.choice}>
      <MaterialCommunityIcons name={glyph} size={40} color={Colors.primary} />
      <AppText style={styles.label}>{label}</AppText>
    </Touchable>
  );
}

/** Where a new additional photo comes from: the camera or the library. */
export function AddPhotoChooser({ visible, onTakePhoto, onFromLibrary, onClose }: AddPhotoChooserProps) {
  return (
    <DialogWithBackdrop
      testID="images-add-chooser"
      visible={visible}
      onClose={onClose}
      content={
        <View style={styles.row}>
          <Choice testID="images-add-take-photo" glyph="camera" label={t('dashboard_images_take_photo')} onPress={onTakePhoto} />
          <Choice
            testID="images-add-from-library"
            glyph="image"
            label={t('dashboard_images_take_from_gallery')}
            onPress={onFromLibrary}
          />
        </View>
      }
    />
  );
}

/**
 * The row stretches to the dialog's width; that gives space-around spare room to spread the two
 * 130-wide tiles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  choice: {
    width: 130,
    height: 130,
    borderWidth: 1,
    borderColor: Colors.platinum,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  label: { marginTop: 8, textAlign: 'center', color: Colors.secondary },
});
