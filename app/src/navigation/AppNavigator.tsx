import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { isValidElement, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { BackButton } from '@/components/HeaderButtons';
import { backButton } from '@/platform/backButton';
import { launchScreen } from '@/platform/launchScreen';
import { showsFirstScreen } from '@/platform/launchScreen/types';
import { Colors, t, type StringKey } from '@/resources';
import { hideSpinner } from '@/store/actions';
import type { RootState } from '@/store/reducers';
import { INSTANCE_KEY_PARAM, NavUtil, type RouteParams } from './NavUtil';
import { forwardedParams, ScreensContext, type NestedProps } from './nestedNavigators';
import { DashboardTabsOnDemand } from './patientScreens';
import { Routes, TreatmentDialogRoutes, VerificationRoutes } from './Routes';
import { screens as builtScreens, type ScreenComponent, type ScreenSet } from './screens';
import { watchBrowserSteps, webLinking } from './webLinking';

type ScreenOptionsArgs = { route: RouteProp<ParamListBase, string> };

const RootStack = createStackNavigator();
const VerificationStack = createStackNavigator();
const DialogStack = createStackNavigator();

const WHITE = '#FFFFFF';

const INITIAL_STATE = { routes: [{ name: Routes.SplashScreen }] };

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: WHITE, card: WHITE } };

const paramsOf = (route: { params?: object }) => (route.params ?? {}) as RouteParams;

// A header button handed over in the route parameters (an element or a function drawing one).
const buttonFromParam = (value: unknown): (() => ReactNode) | undefined => {
  if (typeof value === 'function') return value as () => ReactNode;
  if (isValidElement(value)) return () => value;
  return undefined;
};

// What a screen that sets its own header puts in its parameters.
function headerFromParams({ route }: ScreenOptionsArgs): StackNavigationOptions {
  const params = paramsOf(route);
  const options: StackNavigationOptions = {};
  const left = buttonFromParam(params.leftButton);
  const right = buttonFromParam(params.rightButton);
  if (left) options.headerLeft = left;
  if (right) options.headerRight = right;
  return options;
}

const titled = (key: StringKey) => (args: ScreenOptionsArgs): StackNavigationOptions => ({
  ...headerFromParams(args),
  title: t(key),
});

const setByScreen =
  (title?: (params: RouteParams) => string, extra: StackNavigationOptions = {}) =>
  (args: ScreenOptionsArgs): StackNavigationOptions => ({
    ...(title ? { title: title(paramsOf(args.route)) } : { title: '' }),
    ...extra,
    ...headerFromParams(args),
  });

const noHeader: StackNavigationOptions = { headerShown: false };

const alignerTitle = (params: RouteParams) =>
  params.aligner_series === undefined ? '' : t('aligner_details_header', { number: String(params.aligner_series) });

const instanceId = ({ params }: { params?: object }) => {
  const key = (params as RouteParams | undefined)?.[INSTANCE_KEY_PARAM];
  return typeof key === 'string' ? key : undefined;
};

// The layouts are fixed: header texts do not follow the system's font size either.
const fixedHeaderText = { headerTitleAllowFontScaling: false, headerBackAllowFontScaling: false } as const;

function VerificationNavigator({ route }: NestedProps) {
  const screens = useContext(ScreensContext);
  const [first, ...rest] = VerificationRoutes;
  return (
    <VerificationStack.Navigator
      initialRouteName={first}
      screenOptions={{
        ...fixedHeaderText,
        headerMode: 'float',
        title: t('verification_header'),
        cardStyle: { backgroundColor: WHITE },
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      }}
    >
      <VerificationStack.Screen
        name={first}
        component={screens[first]}
        initialParams={forwardedParams(route)}
        options={{
          // the first screen of a nested stack has no back button of its own: leave the stack
          headerLeft: () => <BackButton testID="verification-back" onPress={() => NavUtil.back()} />,
        }}
      />
      {rest.map((name) => (
        <VerificationStack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </VerificationStack.Navigator>
  );
}

const modalSheet: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  cardStyle: { backgroundColor: WHITE },
};

function TreatmentDialogs({ route }: NestedProps) {
  const screens = useContext(ScreensContext);
  const [first, ...rest] = TreatmentDialogRoutes;
  return (
    <DialogStack.Navigator initialRouteName={first} screenOptions={{ ...fixedHeaderText, ...modalSheet, headerMode: 'screen' }}>
      <DialogStack.Screen
        name={first}
        component={screens[first]}
        initialParams={forwardedParams(route)}
        options={setByScreen(() => t('treatment_new_note'))}
      />
      <DialogStack.Screen
        name={rest[0] ?? Routes.DashboardTreatmentNewAppointment}
        component={screens[Routes.DashboardTreatmentNewAppointment]}
        options={setByScreen(() => t('treatment_new_appointment'))}
      />
      <DialogStack.Screen
        name={rest[1] ?? Routes.DashboardTreatmentAddWearTime}
        component={screens[Routes.DashboardTreatmentAddWearTime]}
        options={setByScreen(() => t('treatment_wear_time_header'))}
      />
    </DialogStack.Navigator>
  );
}

type RootEntry = {
  name: string;
  component: ScreenComponent;
  options?: StackNavigationOptions | ((args: ScreenOptionsArgs) => StackNavigationOptions);
};

const rootEntries = (screens: ScreenSet): RootEntry[] => [
  { name: Routes.SplashScreen, component: screens[Routes.SplashScreen], options: noHeader },
  { name: Routes.WalkThrough, component: screens[Routes.WalkThrough], options: noHeader },
  { name: Routes.RegistrationForm, component: screens[Routes.RegistrationForm], options: titled('sign_up_header') },
  {
    name: Routes.UncompleteRegistrationFormScreen,
    component: screens[Routes.UncompleteRegistrationFormScreen],
    options: titled('complete_profile_header'),
  },
  { name: Routes.Verification, component: VerificationNavigator, options: noHeader },
  { name: Routes.SignInForm, component: screens[Routes.SignInForm], options: titled('sign_in_header') },
  { name: Routes.SignInWithEmail, component: screens[Routes.SignInWithEmail], options: titled('sign_in_with_email_header') },
  { name: Routes.SignInWithPhone, component: screens[Routes.SignInWithPhone], options: titled('sign_in_with_phone_header') },
  {
    name: Routes.SignInResetPasswordForm,
    component: screens[Routes.SignInResetPasswordForm],
    options: titled('reset_password_header'),
  },
  {
    name: Routes.SignInEnterNewPasswordForm,
    component: screens[Routes.SignInEnterNewPasswordForm],
    options: titled('reset_password_header'),
  },
  {
    name: Routes.Treatment,
    component: screens[Routes.Treatment],
    options: setByScreen((p) => t('treatment_title_header', { step: typeof p.step === 'number' ? p.step : 1 })),
  },
  { name: Routes.Dashboard, component: DashboardTabsOnDemand, options: noHeader },
  { name: Routes.DashboardTreatment, component: TreatmentDialogs, options: { ...noHeader, ...modalSheet } },
  {
    name: Routes.AlignerDetailsScreen,
    component: screens[Routes.AlignerDetailsScreen],
    // left only through its step button, so the questionnaire is not skipped
    options: setByScreen(alignerTitle, { headerLeft: () => null, gestureEnabled: false }),
  },
  {
    name: Routes.AlignerQuestionnaireScreen,
    component: screens[Routes.AlignerQuestionnaireScreen],
    options: setByScreen(alignerTitle),
  },
  {
    name: Routes.AlignersAdjustmentScreen,
    component: screens[Routes.AlignersAdjustmentScreen],
    options: setByScreen(() => t('aligner_adjustment_header')),
  },
  {
    name: Routes.AdjustDailyGoalScreen,
    component: screens[Routes.AdjustDailyGoalScreen],
    options: setByScreen(() => t('profile_adjust_daily_goal_head')),
  },
  {
    name: Routes.DashboardImagesAddPhoto,
    component: screens[Routes.DashboardImagesAddPhoto],
    options: setByScreen(() => t('images_add_photo')),
  },
  {
    name: Routes.DashboardImagesPhotoDetails,
    component: screens[Routes.DashboardImagesPhotoDetails],
    options: (args) => ({
      ...titled('dashboard_images_photo_details_header')(args),
      headerStyle: styles.photoDetailsHeader,
    }),
  },
  {
    name: Routes.DashboardImagesAlignerDetails,
    component: screens[Routes.DashboardImagesAlignerDetails],
    options: setByScreen((p) => (typeof p.title === 'string' ? p.title : '')),
  },
  {
    name: Routes.DashboardProfileUpdateProvider,
    component: screens[Routes.DashboardProfileUpdateProvider],
    options: titled('profile_settings_update_provider_head'),
  },
  {
    name: Routes.DashboardProfileCreateProvider,
    component: screens[Routes.DashboardProfileCreateProvider],
    options: titled('profile_settings_update_provider_head'),
  },
  {
    name: Routes.ProfileSupportUs,
    component: screens[Routes.ProfileSupportUs],
    options: setByScreen(() => t('profile_support_us_head')),
  },
  {
    name: Routes.ProfilePrivacyAndTerms,
    component: screens[Routes.ProfilePrivacyAndTerms],
    options: setByScreen(() => t('profile_privacy_and_terms_head')),
  },
  {
    name: Routes.ProfileChangeAligner,
    component: screens[Routes.ProfileChangeAligner],
    options: setByScreen(() => t('profile_change_aligner_head')),
  },
  { name: Routes.ProfileAlarmSettings, component: screens[Routes.ProfileAlarmSettings], options: noHeader },
  { name: Routes.ProfileNotificationSettings, component: screens[Routes.ProfileNotificationSettings], options: noHeader },
  {
    name: Routes.ProfileAdjustTotalAligners,
    component: screens[Routes.ProfileAdjustTotalAligners],
    options: setByScreen(() => t('profile_adjust_total_aligners_head')),
  },
  {
    name: Routes.ProfileCurrentAligner,
    component: screens[Routes.ProfileCurrentAligner],
    options: setByScreen(() => t('profile_current_aligner_head')),
  },
  { name: Routes.TakePhotoSet, component: screens[Routes.TakePhotoSet], options: noHeader },
  { name: Routes.TakeSinglePhoto, component: screens[Routes.TakeSinglePhoto], options: noHeader },
];

// The name of the route on top, readable by tests of the running app.
function CurrentRouteMarker({ name }: { name: string | undefined }) {
  return (
    <View
      testID="current-route"
      accessibilityLabel={name ?? ''}
      pointerEvents="none"
      style={styles.marker}
    />
  );
}

export function SpinnerOverlay() {
  // covers the whole window: nothing beneath it can be pressed while it shows
  return (
    <View style={styles.overlay} testID="spinner-overlay" accessibilityRole="progressbar" accessibilityLabel={t('a11y_loading')}>
      <ActivityIndicator size="large" animating color={Colors.primary} />
    </View>
  );
}

export function AppNavigator({ screens = builtScreens }: { screens?: ScreenSet } = {}) {
  const root = useMemo(() => rootEntries(screens), [screens]);
  const dispatch = useDispatch();
  const loading = useSelector((state: RootState) => state.app.loading);
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const [currentRoute, setCurrentRoute] = useState<string | undefined>(undefined);
  // read at the moment of asking: a sign-in's data is in the store before its first screen opens
  const store = useStore<RootState>();
  const signedIn = useCallback(() => Boolean(store.getState().user._id), [store]);
  const linking = useMemo(
    () => webLinking({ signedIn, current: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined) }),
    [signedIn, navigationRef],
  );
  const [browserSteps] = useState(() => watchBrowserSteps(signedIn));
  useEffect(() => () => browserSteps.stop(), [browserSteps]);

  // a spinner left over from before (not locked) must not cover the first screen
  useLayoutEffect(() => {
    dispatch(hideSpinner());
  }, [dispatch]);

  // attach again after a remount of this view (the container may already be ready); detach when it goes
  useLayoutEffect(() => {
    if (navigationRef.isReady()) NavUtil.setReference(navigationRef);
    return () => NavUtil.setReference(null);
  }, [navigationRef]);

  const onReady = useCallback(() => {
    setCurrentRoute(navigationRef.getCurrentRoute()?.name);
    NavUtil.setReference(navigationRef);
  }, [navigationRef]);

  const onStateChange = useCallback(() => {
    // the browser's Back is no way back into a patient's screens after signing out
    if (browserSteps.tookPatientScreen(navigationRef.getRootState())) NavUtil.reset(Routes.WalkThrough);
    setCurrentRoute(navigationRef.getCurrentRoute()?.name);
  }, [navigationRef, browserSteps]);

  // the browser's Back goes to the previous screen, and on the first screen stays in the app
  useEffect(() => backButton.attach(() => NavUtil.back()), []);

  // the system's launch screen stands until the start-up has chosen and drawn the first screen
  useEffect(() => {
    if (showsFirstScreen(currentRoute, Routes.SplashScreen)) launchScreen.hide();
  }, [currentRoute]);

  return (
    <ScreensContext.Provider value={screens}>
      <View style={styles.window}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={linking}
          // the start-up chooses the first screen, whatever the address says
          initialState={INITIAL_STATE}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <RootStack.Navigator
            initialRouteName={Routes.SplashScreen}
            screenOptions={{
              ...fixedHeaderText,
              headerMode: 'float',
              cardStyle: { backgroundColor: WHITE },
              cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
            }}
          >
            {root.map(({ name, component, options }) => (
              <RootStack.Screen key={name} name={name} component={component} options={options} getId={instanceId} />
            ))}
          </RootStack.Navigator>
        </NavigationContainer>
        <CurrentRouteMarker name={currentRoute} />
        {loading ? <SpinnerOverlay /> : null}
      </View>
    </ScreensContext.Provider>
  );
}

export default AppNavigator;

const styles = StyleSheet.create({
  window: { flex: 1 },
  photoDetailsHeader: { borderBottomWidth: 2, borderBottomColor: Colors.antiFlashWhite, shadowOpacity: 0, elevation: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  marker: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
