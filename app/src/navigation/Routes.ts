// Route key → route name. Callers always use the key; the name is the route's identity in the tree.
export const Routes = {
  // root stack
  SplashScreen: 'SplashScreen',
  WalkThrough: 'WalkThrough',
  RegistrationForm: 'RegistrationFlowForm',
  UncompleteRegistrationFormScreen: 'UncompleteRegistrationFormScreen',
  Verification: 'VerificationFlow',
  SignInForm: 'SignInFlowForm',
  SignInWithEmail: 'SignInFlowWithEmail',
  SignInWithPhone: 'SignInFlowWithPhone',
  SignInResetPasswordForm: 'SignInFlowResetPasswordForm',
  SignInEnterNewPasswordForm: 'SignInFlowEnterNewPasswordForm',
  Treatment: 'TreatmentFlow',
  Dashboard: 'DashboardFlow',
  DashboardTreatment: 'DashboardTreatmentFlow',
  AlignerDetailsScreen: 'AlignerDetailsScreen',
  AlignerQuestionnaireScreen: 'AlignerQuestionnaireScreen',
  AlignersAdjustmentScreen: 'AlignersAdjustmentScreen',
  AdjustDailyGoalScreen: 'AdjustDailyGoalScreen',
  DashboardImagesAddPhoto: 'DashboardFlowImagesAddPhoto',
  DashboardImagesPhotoDetails: 'DashboardFlowImagesPhotoDetails',
  DashboardImagesAlignerDetails: 'DashboardFlowImagesAlignerDetails',
  DashboardProfileUpdateProvider: 'DashboardFlowProfileUpdateProvider',
  DashboardProfileCreateProvider: 'DashboardFlowProfileCreateProvider',
  ProfileSupportUs: 'ProfileFlowSupportUs',
  ProfilePrivacyAndTerms: 'ProfileFlowPrivacyAndTerms',
  ProfileChangeAligner: 'ProfileFlowChangeAligner',
  ProfileAlarmSettings: 'ProfileFlowAlarmSettings',
  ProfileNotificationSettings: 'ProfileFlowNotificationSettings',
  ProfileAdjustTotalAligners: 'ProfileFlowAdjustTotalAligners',
  ProfileCurrentAligner: 'ProfileFlowCurrentAligner',
  TakePhotoSet: 'TakePhotoSetScreen',
  TakeSinglePhoto: 'TakeSinglePhotoScreen',

  // verification stack
  VerificationForm: 'VerificationFlowForm',
  VerificationEnterEmail: 'VerificationFlowEnterEmail',
  VerificationCheckEmail: 'VerificationFlowCheckEmail',
  VerificationEnterPhone: 'VerificationFlowEnterPhone',

  // dashboard tabs
  DashboardMain: 'DashboardFlowMain',
  DashboardProgress: 'DashboardFlowProgress',
  DashboardProducts: 'DashboardFlowProducts',
  DashboardImages: 'DashboardFlowImages',
  DashboardProfile: 'DashboardFlowProfile',

  // treatment dialog stack
  DashboardTreatmentNewNote: 'DashboardTreatmentFlowNewNote',
  DashboardTreatmentNewAppointment: 'DashboardTreatmentFlowNewAppointment',
  DashboardTreatmentAddWearTime: 'DashboardTreatmentAddWearTime',
} as const;

export type RouteKey = keyof typeof Routes;
export type RouteName = (typeof Routes)[RouteKey];

// The nested levels, each with its routes in order (the first one is where it opens).
export const VerificationRoutes = [
  Routes.VerificationForm,
  Routes.VerificationEnterEmail,
  Routes.VerificationCheckEmail,
  Routes.VerificationEnterPhone,
] as const;

export const DashboardTabRoutes = [
  Routes.DashboardMain,
  Routes.DashboardProgress,
  Routes.DashboardProducts,
  Routes.DashboardImages,
  Routes.DashboardProfile,
] as const;

export const TreatmentDialogRoutes = [
  Routes.DashboardTreatmentNewNote,
  Routes.DashboardTreatmentNewAppointment,
  Routes.DashboardTreatmentAddWearTime,
] as const;

const nestedLevels: [RouteName, readonly RouteName[]][] = [
  [Routes.Verification, VerificationRoutes],
  [Routes.Dashboard, DashboardTabRoutes],
  [Routes.DashboardTreatment, TreatmentDialogRoutes],
];

// The root route that holds a nested route, or undefined for a root route.
export function parentOf(name: string): RouteName | undefined {
  return nestedLevels.find(([, children]) => (children as readonly string[]).includes(name))?.[0];
}

export function isNestedLevel(name: string): boolean {
  return nestedLevels.some(([parent]) => parent === name);
}
