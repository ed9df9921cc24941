import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

import { Colors, FontSizes } from '@/resources';
import { AppText } from './AppText';

export interface IntroSlideProps {
  label: string;
  description: string;
  image?: ImageSourcePropType;
  testID?: string;
}

export function IntroSlide({ label, description, image, testID }: IntroSlideProps) {
  return (
    <View testID={testID} style={styles.slide}>
      {image ? (
        <Image source={image} style={styles.image} resizeMode="contain" />
      ) : (
        <View testID={testID ? `${testID}-placeholder` : undefined} style={styles.placeholder}>
          <MaterialCommunityIcons name="image" size={64} color={Colors.gray} />
        </View>
      )}
      <AppText style={styles.label}>{label}</AppText>
      <AppText blurred style={styles.description}>
        {description}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  image: { width: 150, height: 150 },
  placeholder: {
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: Colors.whiteSmoke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FontSizes.largeTitle, fontWeight: 'bold', marginTop: 30, textAlign: 'center' },
  description: { marginTop: 12, textAlign: 'center' },
});
