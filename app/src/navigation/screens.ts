import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { SplashScreen } from '@/screens/auth/SplashScreen';
import { WalkThroughScreen } from '@/screens/auth/WalkThroughScreen';
import type * as LaterScreens from './laterScreens';
import { DashboardScreenOnDemand } from './patientScreens';
import { Routes, type RouteName } from './Routes';
import { ScreenLoading } from './ScreenLoading';

// Screens receive the navigator's props; most of them read only what they need.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

const screen = (component: unknown) => component as ScreenComponent;

// The first screens (splash, walkthrough, dashboard) come with the app, the dashboard's code
// evaluated only once a patient needs it (see patientScreens); the code of every other screen is
// fetched, as one piece, the first time one of them is shown, so the web app starts on a smaller
// bundle. One piece: code shared by several on-demand pieces would be loaded at start.
const later = () => import('./laterScreens');
/** A screen of the on-demand piece, fetched the first time one of its screens is drawn. */
function fromLater(name: keyof typeof LaterScreens): ScreenComponent {
  const Loaded = lazy(async () => ({ default: (await later())[name] as ScreenComponent }));
  function OnDemandScreen(props: Record<string, unknown>) {
    return createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Loaded, props));
  }
  return OnDemandScreen;
}

// The screen bound to every single-screen route. A route whose screen is not built yet shows a
// placeholder with its route name (listed in SCREENS-STATUS.md); replace the line when it lands.
export type ScreenSet = Record<Exclude<RouteName, typeof Routes.Verification | typeof Routes.Dashboard | typeof Routes.DashboardTreatment>, ScreenComponent>;

export const screens: ScreenSet = {
  [Routes.SplashScreen]: screen(SplashScreen),
  [Routes.WalkThrough]: screen(WalkThroughScreen),
  [Routes.RegistrationForm]: fromLater('RegistrationFormScreen'),
  [Routes.UncompleteRegistrationFormScreen]: fromLater('UncompleteRegistrationFormScreen'),
  [Routes.SignInForm]: fromLater('SignInFormScreen'),
  [Routes.SignInWithEmail]: fromLater('SignInWithEmailScreen'),
  [Routes.SignInWithPhone]: fromLater('SignInWithPhoneScreen'),
  [Routes.SignInResetPasswordForm]: fromLater('SignInResetPasswordScreen'),
  [Routes.SignInEnterNewPasswordForm]: fromLater('SignInEnterNewPasswordScreen'),
  [Routes.Treatment]: fromLater('TreatmentWizzardScreen'),
  [Routes.AlignerDetailsScreen]: fromLater('AlignerDetailsScreen'),
  [Routes.AlignerQuestionnaireScreen]: fromLater('AlignerQuestionnaireScreen'),
  [Routes.AlignersAdjustmentScreen]: fromLater('AlignersAdjustmentScreen'),
  [Routes.AdjustDailyGoalScreen]: fromLater('AdjustDailyGoalScreen'),
  [Routes.DashboardImagesAddPhoto]: fromLater('AddPhotoDialogScreen'),
  [Routes.DashboardImagesPhotoDetails]: fromLater('ImagesPhotoDetailsScreen'),
  [Routes.DashboardImagesAlignerDetails]: fromLater('ImagesAlignerDetailsScreen'),
  [Routes.DashboardProfileUpdateProvider]: fromLater('ProviderInfoModal'),
  [Routes.DashboardProfileCreateProvider]: fromLater('ProviderFormModal'),
  [Routes.ProfileSupportUs]: fromLater('SupportUsScreen'),
  [Routes.ProfilePrivacyAndTerms]: fromLater('PrivacyAndTermsScreen'),
  [Routes.ProfileChangeAligner]: fromLater('ChangeAlignerReminderScreen'),
  [Routes.ProfileAlarmSettings]: fromLater('AlarmSettingsScreen'),
  [Routes.ProfileNotificationSettings]: fromLater('NotificationSettingsScreen'),
  [Routes.ProfileAdjustTotalAligners]: fromLater('AdjustTotalAlignersScreen'),
  [Routes.ProfileCurrentAligner]: fromLater('CurrentAlignerScreen'),
  [Routes.TakePhotoSet]: fromLater('TakePhotosScreen'),
  [Routes.TakeSinglePhoto]: fromLater('TakeSinglePhotoWithGuidesScreen'),

  [Routes.VerificationForm]: fromLater('VerificationFormScreen'),
  [Routes.VerificationEnterEmail]: fromLater('VerificationEnterEmailScreen'),
  [Routes.VerificationCheckEmail]: fromLater('VerificationCheckEmailScreen'),
  [Routes.VerificationEnterPhone]: fromLater('VerificationEnterPhoneScreen'),

  [Routes.DashboardMain]: screen(DashboardScreenOnDemand),
  [Routes.DashboardProgress]: fromLater('ProgressScreen'),
  [Routes.DashboardProducts]: fromLater('ProductsScreen'),
  [Routes.DashboardImages]: fromLater('ImagesMainScreen'),
  [Routes.DashboardProfile]: fromLater('ProfileScreen'),

  [Routes.DashboardTreatmentNewNote]: fromLater('NewNoteDialogScreen'),
  [Routes.DashboardTreatmentNewAppointment]: fromLater('NewAppointmentDialogScreen'),
  [Routes.DashboardTreatmentAddWearTime]: fromLater('AddWearTimeDialogScreen'),
};
