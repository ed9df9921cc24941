/*
 * Draws a gradient header with up to two texts on the left, a round avatar on the right and an
 * optional footer underneath. The avatar is delegated to OutlinedImage, which supplies the glyph
 * when there is no picture.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Colors, FontSizes, t } from '@/resources';
import { AppText } from './AppText';
import { BRAND_GRADIENT } from './gradient';
import { OutlinedImage } from './OutlinedImage';

export interface StyledHeaderProps {
  /**
   * An undefined or empty head or lead renders no text element, so it takes no space.
   */
  head?: string;
  lead?: string;
  /** Address of the avatar picture. */
  avatar?: string | null;
  /**
   * Placed below the row but inside the gradient, so it shares the background and padding.
   */
  footer?: ReactNode;
  /**
   * Without this handler the avatar is a plain view, not a button.
   */
  onAvatarPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function StyledHeader({ head, lead, avatar, footer, onAvatarPress, style, testID = 'styled-header' }: StyledHeaderProps) {
  return (
    <LinearGradient {...BRAND_GRADIENT} testID={testID} style={[styles.header, style]}>
      <View style={styles.row}>
        <View style={styles.texts}>
          {head ? (
            <AppText style={styles.head} numberOfLines={2}>
              {head}
            </AppText>
          ) : null}
          {lead ? (
            <AppText style={styles.lead} numberOfLines={2}>
              {lead}
            </AppText>
          ) : null}
        </View>
        <OutlinedImage
          testID={`${testID}-avatar`}
          accessibilityLabel={t('a11y_profile_picture')}
          source={avatar ? { uri: avatar } : null}
          color={Colors.white}
          style={styles.avatar}
          onPress={onAvatarPress}
        />
      </View>
      {footer}
    </LinearGradient>
  );
}

/**
 * The avatar's numeric width of 50 also drives OutlinedImage's radius of 25 and glyph size of 30.
 * Keep width and height equal, or the frame stops being a circle.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 40, paddingBottom: 20, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingRight: 12 },
  head: { color: Colors.white, fontSize: FontSizes.largeTitle, fontWeight: 'bold' },
  lead: { color: Colors.white, opacity: 0.75, fontSize: 14, marginTop: 4 },
  avatar: { width: 50, height: 50 },
});
