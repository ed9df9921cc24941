import type { ComponentType } from 'react';

import { RegistrationFormScreen } from '../screens/auth/RegistrationFormScreen';
import { SignInEnterNewPasswordScreen } from '../screens/auth/SignInEnterNewPasswordScreen';
import { SignInFormScreen } from '../screens/auth/SignInFormScreen';
import { SignInResetPasswordScreen } from '../screens/auth/SignInResetPasswordScreen';
import { SignInWithEmailScreen } from '../screens/auth/SignInWithEmailScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { UncompleteRegistrationFormScreen } from '../screens/auth/UncompleteRegistrationFormScreen';
import { SignInWithPhoneScreen } from '../screens/auth/SignInWithPhoneScreen';
import { VerificationEnterEmailScreen } from '../screens/auth/VerificationEnterEmailScreen';
import { VerificationCheckEmailScreen } from '../screens/auth/VerificationCheckEmailScreen';
import { VerificationEnterPhoneScreen } from '../screens/auth/VerificationEnterPhoneScreen';
import { VerificationFormScreen } from '../screens/auth/VerificationFormScreen';
import { WalkThroughScreen } from '../screens/auth/WalkThroughScreen';
import { TakePhotosScreen } from '../screens/camera/TakePhotosScreen';
import { TakeSinglePhotoWithGuidesScreen } from '../screens/camera/TakeSinglePhotoWithGuidesScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { AddPhotoDialogScreen } from '../screens/images/AddPhotoDialogScreen';
import { ImagesAlignerDetailsScreen } from '../screens/images/ImagesAlignerDetailsScreen';
import { ImagesMainScreen } from '../screens/images/ImagesMainScreen';
import { ImagesPhotoDetailsScreen } from '../screens/images/ImagesPhotoDetailsScreen';
import { AlignerDetailsScreen } from '../screens/progress/AlignerDetailsScreen';
import { AlignersAdjustmentScreen } from '../screens/progress/AlignersAdjustmentScreen';
import { ProgressScreen } from '../screens/progress/ProgressScreen';
import { AdjustDailyGoalScreen } from '../screens/profile/AdjustDailyGoalScreen';
import { AdjustTotalAlignersScreen } from '../screens/profile/AdjustTotalAlignersScreen';
import { AlarmSettingsScreen } from '../screens/profile/AlarmSettingsScreen';
import { ChangeAlignerReminderScreen } from '../screens/profile/ChangeAlignerReminderScreen';
import { CurrentAlignerScreen } from '../screens/profile/CurrentAlignerScreen';
import { NotificationSettingsScreen } from '../screens/profile/NotificationSettingsScreen';
import { PrivacyAndTermsScreen } from '../screens/profile/PrivacyAndTermsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { ProviderFormModal } from '../screens/profile/ProviderFormModal';
import { ProviderInfoModal } from '../screens/profile/ProviderInfoModal';
import { SupportUsScreen } from '../screens/profile/SupportUsScreen';
import { ProductsScreen } from '../screens/products/ProductsScreen';
import { AlignerQuestionnaireScreen } from '../screens/questionnaire/AlignerQuestionnaireScreen';
import { TreatmentWizzardScreen } from '../screens/treatment/TreatmentWizzardScreen';
import { AddWearTimeDialogScreen } from '../screens/treatmentDialogs/AddWearTimeDialogScreen';
import { NewAppointmentDialogScreen } from '../screens/treatmentDialogs/NewAppointmentDialogScreen';
import { NewNoteDialogScreen } from '../screens/treatmentDialogs/NewNoteDialogScreen';
import { Routes, type RouteName } from './Routes';

// Screens receive the navigator's props; most of them read only what they need.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

const screen = (component: unknown) => component as ScreenComponent;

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
