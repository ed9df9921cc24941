import type { ImageSourcePropType } from 'react-native';

export const WizardImages: { HappyTeeth: ImageSourcePropType; Teeth: ImageSourcePropType } = {
  HappyTeeth: require('./img/happy_teeth.png') as ImageSourcePropType,
  Teeth: require('./img/teeth.png') as ImageSourcePropType,
};
