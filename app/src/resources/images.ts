import type { ImageSourcePropType } from 'react-native';

import type { PhotoType } from './constants';
import type { StringKey } from './strings';

// Metro bundles pictures through require()
export const Images = {
  Logo: require('@/assets/img/logo.png'),
  Wordmark: require('@/assets/img/wordmark.png'),
  WalkThroughSmile: require('@/assets/img/walkthrough_smile.png'),
  WalkThroughCalendar: require('@/assets/img/walkthrough_calendar.png'),
  WalkThroughProgress: require('@/assets/img/walkthrough_progress.png'),
  Progress: require('@/assets/img/progress.png'),
  HappyTeeth: require('@/assets/img/happy_teeth.png'),
  SorrowTeeth: require('@/assets/img/sorrow_teeth.png'),
  ClearAligner: require('@/assets/img/clear_aligner.png'),
  EmptyGallery: require('@/assets/img/empty_gallery.png'),
  TreatmentTeeth: require('@/assets/img/treatments/treatment_teeth.png'),
  TreatmentNotifications: require('@/assets/img/treatments/notifications.png'),
  TabProductsActive: require('@/assets/img/tab_products_active.png'),
  TabProductsInactive: require('@/assets/img/tab_products_inactive.png'),

  Profile: require('@/assets/img/examples/profile.png'),
  Smiling: require('@/assets/img/examples/smiling.png'),
  FrontTeethTogether: require('@/assets/img/examples/front_teeth_together.png'),
  FrontTeethApart: require('@/assets/img/examples/front_teeth_apart.png'),
  RightTeeth: require('@/assets/img/examples/right_teeth.png'),
  LeftTeeth: require('@/assets/img/examples/left_teeth.png'),
  UpperTeeth: require('@/assets/img/examples/upper_teeth.png'),
  LowerTeeth: require('@/assets/img/examples/lower_teeth.png'),

  GuidesProfile: require('@/assets/img/guides/profile.png'),
  GuidesSmiling: require('@/assets/img/guides/smiling.png'),
  GuidesFrontTeethTogether: require('@/assets/img/guides/front_teeth_together.png'),
  GuidesFrontTeethApart: require('@/assets/img/guides/front_teeth_apart.png'),
  GuidesRightTeeth: require('@/assets/img/guides/right_teeth.png'),
  GuidesLeftTeeth: require('@/assets/img/guides/left_teeth.png'),
  GuidesUpperTeeth: require('@/assets/img/guides/upper_teeth.png'),
  GuidesLowerTeeth: require('@/assets/img/guides/lower_teeth.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ProductTitleKey = Extract<StringKey, `product_${string}_title`>;

/** Product pictures by the string key of the product's title. */
export const ProductImages = {
  product_chewies_aligner_tray_title: require('@/assets/img/products/chewies_aligner_tray.png'),
  product_colgate_max_fresh_wisp_title: require('@/assets/img/products/colgate_max_fresh_wisp.png'),
  product_steraligner_started_kit_title: require('@/assets/img/products/steraligner_started_kit.png'),
  product_movemints_clear_aligner_title: require('@/assets/img/products/movemints_clear_aligner.png'),
  product_premium_dental_denture_title: require('@/assets/img/products/premium_dental_denture.png'),
  product_lipsense_liquid_title: require('@/assets/img/products/lipsense_liquid.png'),
  product_oralb_complete_glide_title: require('@/assets/img/products/oralb_complete_glide.png'),
  product_travel_folding_soft_title: require('@/assets/img/products/travel_folding_soft.png'),
  product_whitefoam_clear_title: require('@/assets/img/products/whitefoam_clear.png'),
  product_smartie_retainer_title: require('@/assets/img/products/smartie_retainer.png'),
} satisfies Record<ProductTitleKey, ImageSourcePropType>;

/** The example picture of each photo type, shown until the user has taken that view. */
export const PhotoTypesImages: Readonly<Record<PhotoType, ImageSourcePropType>> = {
  profile: Images.Profile,
  smiling: Images.Smiling,
  front_teeth_together: Images.FrontTeethTogether,
  front_teeth_apart: Images.FrontTeethApart,
  right_teeth: Images.RightTeeth,
  left_teeth: Images.LeftTeeth,
  upper_teeth: Images.UpperTeeth,
  lower_teeth: Images.LowerTeeth,
};

/** The outline laid over the camera picture while taking each view. */
export const PhotoTypeGuide: Readonly<Record<PhotoType, ImageSourcePropType>> = {
  profile: Images.GuidesProfile,
  smiling: Images.GuidesSmiling,
  front_teeth_together: Images.GuidesFrontTeethTogether,
  front_teeth_apart: Images.GuidesFrontTeethApart,
  right_teeth: Images.GuidesRightTeeth,
  left_teeth: Images.GuidesLeftTeeth,
  upper_teeth: Images.GuidesUpperTeeth,
  lower_teeth: Images.GuidesLowerTeeth,
};
