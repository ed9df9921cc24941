import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { SplashScreen } from '../screens/auth/SplashScreen';
import { WalkThroughScreen } from '../screens/auth/WalkThroughScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { Routes, type RouteName } from './Routes';

// Screens receive the navigator's props; most of them read only what they need.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

const screen = (component: unknown) => component as ScreenComponent;

// The first screens (splash, walkthrough, dashboard) come with the app; the code of every other
// screen is fetched, as one piece, the first time one of them is shown, so the web app starts on a
// smaller bundle. One piece: code shared by several on-demand pieces would be loaded at start.
const later = () => import('./laterScreens');
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function onDemand<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>): ScreenComponent {
  const Loaded = lazy(async () => ({ default: await load() }));
  function OnDemandScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  return OnDemandScreen;
}

const RegistrationFormScreen = onDemand(() => later().then((m) => m.RegistrationFormScreen));
const SignInEnterNewPasswordScreen = onDemand(() => later().then((m) => m.SignInEnterNewPasswordScreen));
const SignInFormScreen = onDemand(() => later().then((m) => m.SignInFormScreen));
const SignInResetPasswordScreen = onDemand(() => later().then((m) => m.SignInResetPasswordScreen));
const SignInWithEmailScreen = onDemand(() => later().then((m) => m.SignInWithEmailScreen));
const UncompleteRegistrationFormScreen = onDemand(() => later().then((m) => m.UncompleteRegistrationFormScreen));
const SignInWithPhoneScreen = onDemand(() => later().then((m) => m.SignInWithPhoneScreen));
const VerificationEnterEmailScreen = onDemand(() => later().then((m) => m.VerificationEnterEmailScreen));
const VerificationCheckEmailScreen = onDemand(() => later().then((m) => m.VerificationCheckEmailScreen));
const VerificationEnterPhoneScreen = onDemand(() => later().then((m) => m.VerificationEnterPhoneScreen));
const VerificationFormScreen = onDemand(() => later().then((m) => m.VerificationFormScreen));
const TakePhotosScreen = onDemand(() => later().then((m) => m.TakePhotosScreen));
const TakeSinglePhotoWithGuidesScreen = onDemand(() => later().then((m) => m.TakeSinglePhotoWithGuidesScreen));
const AddPhotoDialogScreen = onDemand(() => later().then((m) => m.AddPhotoDialogScreen));
const ImagesAlignerDetailsScreen = onDemand(() => later().then((m) => m.ImagesAlignerDetailsScreen));
const ImagesMainScreen = onDemand(() => later().then((m) => m.ImagesMainScreen));
const ImagesPhotoDetailsScreen = onDemand(() => later().then((m) => m.ImagesPhotoDetailsScreen));
const AlignerDetailsScreen = onDemand(() => later().then((m) => m.AlignerDetailsScreen));
const AlignersAdjustmentScreen = onDemand(() => later().then((m) => m.AlignersAdjustmentScreen));
const ProgressScreen = onDemand(() => later().then((m) => m.ProgressScreen));
const AdjustDailyGoalScreen = onDemand(() => later().then((m) => m.AdjustDailyGoalScreen));
const AdjustTotalAlignersScreen = onDemand(() => later().then((m) => m.AdjustTotalAlignersScreen));
const AlarmSettingsScreen = onDemand(() => later().then((m) => m.AlarmSettingsScreen));
const ChangeAlignerReminderScreen = onDemand(() => later().then((m) => m.ChangeAlignerReminderScreen));
const CurrentAlignerScreen = onDemand(() => later().then((m) => m.CurrentAlignerScreen));
const NotificationSettingsScreen = onDemand(() => later().then((m) => m.NotificationSettingsScreen));
const PrivacyAndTermsScreen = onDemand(() => later().then((m) => m.PrivacyAndTermsScreen));
const ProfileScreen = onDemand(() => later().then((m) => m.ProfileScreen));
const ProviderFormModal = onDemand(() => later().then((m) => m.ProviderFormModal));
const ProviderInfoModal = onDemand(() => later().then((m) => m.ProviderInfoModal));
const SupportUsScreen = onDemand(() => later().then((m) => m.SupportUsScreen));
const ProductsScreen = onDemand(() => later().then((m) => m.ProductsScreen));
const AlignerQuestionnaireScreen = onDemand(() => later().then((m) => m.AlignerQuestionnaireScreen));
const TreatmentWizzardScreen = onDemand(() => later().then((m) => m.TreatmentWizzardScreen));
const AddWearTimeDialogScreen = onDemand(() => later().then((m) => m.AddWearTimeDialogScreen));
const NewAppointmentDialogScreen = onDemand(() => later().then((m) => m.NewAppointmentDialogScreen));
const NewNoteDialogScreen = onDemand(() => later().then((m) => m.NewNoteDialogScreen));

// The screen bound to every single-screen route. A route whose screen is not built yet shows a
// placeholder with its route name (listed in SCREENS-STATUS.md); replace the line when it lands.
export type ScreenSet = Record<Exclude<RouteName, typeof Routes.Verification | typeof Routes.Dashboard | typeof Routes.DashboardTreatment>, ScreenComponent>;

export const screens: ScreenSet = {
  [Routes.SplashScreen]: screen(SplashScreen),
  [Routes.WalkThrough]: screen(WalkThroughScreen),
  [Routes.RegistrationForm]: screen(RegistrationFormScreen),
  [Routes.UncompleteRegistrationFormScreen]: screen(UncompleteRegistrationFormScreen),
  [Routes.SignInForm]: screen(SignInFormScreen),
  [Routes.SignInWithEmail]: screen(SignInWithEmailScreen),
  [Routes.SignInWithPhone]: screen(SignInWithPhoneScreen),
  [Routes.SignInResetPasswordForm]: screen(SignInResetPasswordScreen),
  [Routes.SignInEnterNewPasswordForm]: screen(SignInEnterNewPasswordScreen),
  [Routes.Treatment]: screen(TreatmentWizzardScreen),
  [Routes.AlignerDetailsScreen]: screen(AlignerDetailsScreen),
  [Routes.AlignerQuestionnaireScreen]: screen(AlignerQuestionnaireScreen),
  [Routes.AlignersAdjustmentScreen]: screen(AlignersAdjustmentScreen),
  [Routes.AdjustDailyGoalScreen]: screen(AdjustDailyGoalScreen),
  [Routes.DashboardImagesAddPhoto]: screen(AddPhotoDialogScreen),
  [Routes.DashboardImagesPhotoDetails]: screen(ImagesPhotoDetailsScreen),
  [Routes.DashboardImagesAlignerDetails]: screen(ImagesAlignerDetailsScreen),
  [Routes.DashboardProfileUpdateProvider]: screen(ProviderInfoModal),
  [Routes.DashboardProfileCreateProvider]: screen(ProviderFormModal),
  [Routes.ProfileSupportUs]: screen(SupportUsScreen),
  [Routes.ProfilePrivacyAndTerms]: screen(PrivacyAndTermsScreen),
  [Routes.ProfileChangeAligner]: screen(ChangeAlignerReminderScreen),
  [Routes.ProfileAlarmSettings]: screen(AlarmSettingsScreen),
  [Routes.ProfileNotificationSettings]: screen(NotificationSettingsScreen),
  [Routes.ProfileAdjustTotalAligners]: screen(AdjustTotalAlignersScreen),
  [Routes.ProfileCurrentAligner]: screen(CurrentAlignerScreen),
  [Routes.TakePhotoSet]: screen(TakePhotosScreen),
  [Routes.TakeSinglePhoto]: screen(TakeSinglePhotoWithGuidesScreen),

  [Routes.VerificationForm]: screen(VerificationFormScreen),
  [Routes.VerificationEnterEmail]: screen(VerificationEnterEmailScreen),
  [Routes.VerificationCheckEmail]: screen(VerificationCheckEmailScreen),
  [Routes.VerificationEnterPhone]: screen(VerificationEnterPhoneScreen),

  [Routes.DashboardMain]: screen(DashboardScreen),
  [Routes.DashboardProgress]: screen(ProgressScreen),
  [Routes.DashboardProducts]: screen(ProductsScreen),
  [Routes.DashboardImages]: screen(ImagesMainScreen),
  [Routes.DashboardProfile]: screen(ProfileScreen),

  [Routes.DashboardTreatmentNewNote]: screen(NewNoteDialogScreen),
  [Routes.DashboardTreatmentNewAppointment]: screen(NewAppointmentDialogScreen),
  [Routes.DashboardTreatmentAddWearTime]: screen(AddWearTimeDialogScreen),
};
