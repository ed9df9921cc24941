// the stack navigator needs the gesture handler's native module, which jest does not have
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { Provider } from 'react-redux';

import { NavUtil } from '@/navigation/NavUtil';
import { Routes } from '@/navigation/Routes';
import { configureStore } from '@/store/configureStore';
import { getCurrentTreatmentSuccess } from '@/store/actions/treatment';
import type { TreatmentPlan } from '@/store/types';
import { TreatmentWizzardScreen } from './TreatmentWizzardScreen';
import type { WizardParams } from './wizardParams';

const Stack = createStackNavigator();

function Home({ navigation }: StackScreenProps<ParamListBase>) {
  return (
    <Text testID="home" onPress={() => navigation.navigate(Routes.Treatment, openWith)}>
      home
    </Text>
  );
}
let openWith: WizardParams | undefined;

const plan = (over: Partial<TreatmentPlan>): TreatmentPlan => ({
  created_date: '2026-01-01T05:00:00.000Z',
  end_date: '2026-12-01T05:00:00.000Z',
  total_aligners: 30,
  aligner_series: 15,
  changes_dates: [],
  wear_length: 14,
  wear_hours: 22,
  remind_time: 0,
  wear_days: 5,
  ...over,
});

function renderWizard({ params, treatment, fromProfile = false }: { params?: WizardParams; treatment?: TreatmentPlan; fromProfile?: boolean } = {}) {
  const { store, persistor } = configureStore({ logActions: false });
  persistor.pause();
  if (treatment) store.dispatch(getCurrentTreatmentSuccess(treatment));
  openWith = params;
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref} onReady={() => NavUtil.setReference(ref)}>
        <Stack.Navigator initialRouteName={fromProfile ? 'Home' : Routes.Treatment}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name={Routes.Treatment} component={TreatmentWizzardScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  if (fromProfile) fireEvent.press(screen.getByTestId('home'));
  return store;
}

const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;
const next = () => fireEvent.press(screen.getByTestId('wizard-next'));
const back = () => fireEvent.press(screen.getByTestId('wizard-back'));
const shownValue = (id: string) => screen.getByTestId(`${id}-value`).props.children;

const wheelItems = (id: string) => screen.getByTestId(id).props.items as { value: number }[];
const wheelValues = (id: string) => wheelItems(id).map((i) => i.value);
const wheelSelected = (id: string) => wheelItems(id)[screen.getByTestId(id).props.selectedIndex as number]?.value;

function chooseOnWheel(id: string, value: number, button: 'select' | 'cancel' = 'select') {
  fireEvent.press(screen.getByTestId(id));
  fireEvent(screen.getByTestId(`${id}-wheel`), 'valueChange', value, value - 1);
  fireEvent.press(screen.getByTestId(`${id}-dialog-button-${button === 'select' ? 3 : 1}`));
}

// fake timers also keep the store's restore timer from holding the test run open
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  NavUtil.setReference(null);
  jest.useRealTimers();
});

describe('setup wizard frame', () => {
  it('opened after sign-in shows the welcome dialog and no way back out', () => {
    renderWizard();
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    expect(screen.getByText('Welcome to Orvella')).toBeTruthy();
    expect(screen.queryByTestId('wizard-back')).toBeNull();
  });

  it('takes the back key on its first page after sign-in, so the app is not closed', () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    renderWizard();
    const handlers = listen.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, handler]) => handler);
    // the key goes to the listeners newest first until one takes it; none taking it closes the app
    expect([...handlers].reverse().some((handler) => handler?.() === true)).toBe(true);
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    listen.mockRestore();
  });

  it('going back restores the step titles, clears Yes/No and keeps the used welcome dialog closed', () => {
    renderWizard();
    fireEvent.press(screen.getByTestId('wizard-welcome-dialog-button-1'));
    expect(screen.queryByText('Welcome to Orvella')).toBeNull();

    fireEvent.press(screen.getByTestId('wizard-new-yes'));
    expect(checked('wizard-new-yes')).toBe(true);
    next();
    expect(screen.getByText('Step 2 of 5')).toBeTruthy();
    next();
    expect(screen.getByTestId('wizard-start-date')).toBeTruthy();
    next();
    expect(screen.getByText('Step 3 of 5')).toBeTruthy();

    back();
    expect(screen.getByText('Step 2 of 5')).toBeTruthy();
    back();
    expect(screen.getByTestId('wizard-plan-numbers')).toBeTruthy();
    back();
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    expect(screen.queryByText('Welcome to Orvella')).toBeNull();
    expect(checked('wizard-new-yes')).toBe(false);
    expect(checked('wizard-new-no')).toBe(false);
    expect(screen.getByTestId('wizard-next').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByTestId('wizard-back')).toBeNull();
  });

  it('closing the welcome dialog with the back key lets it show again on return', () => {
    renderWizard();
    fireEvent(screen.getByTestId('wizard-welcome-dialog'), 'requestClose');
    fireEvent.press(screen.getByTestId('wizard-new-no'));
    next();
    back();
    expect(screen.getByText('Welcome to Orvella')).toBeTruthy();
  });

  it('opened from the profile shows no dialog and leaves by its back button', () => {
    renderWizard({ params: { hideWelcome: true, backAvailable: true }, fromProfile: true });
    expect(screen.queryByText('Welcome to Orvella')).toBeNull();
    back();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('answering No leads through the plan numbers to the current position, offering only the chosen aligners', () => {
    renderWizard({ params: { hideWelcome: true } });
    fireEvent.press(screen.getByTestId('wizard-new-no'));
    next();
    chooseOnWheel('wizard-aligners', 12);
    expect(shownValue('wizard-aligners')).toBe('12');
    next();
    expect(screen.getByTestId('wizard-current-position')).toBeTruthy();
    expect(screen.getByText('Step 2 of 5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wizard-aligner'));
    expect(wheelValues('wizard-aligner-wheel')).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('cancelling a turned wheel keeps the value and reopens where it was turned', () => {
    renderWizard({ params: { hideWelcome: true } });
    fireEvent.press(screen.getByTestId('wizard-new-yes'));
    next();
    chooseOnWheel('wizard-days', 12, 'cancel');
    expect(shownValue('wizard-days')).toBe('7');
    fireEvent.press(screen.getByTestId('wizard-days'));
    expect(wheelSelected('wizard-days-wheel')).toBe(12);
  });

  it('prefills an existing treatment from the current plan, falling back to 1 when the aligner no longer fits', () => {
    renderWizard({ params: { hideWelcome: true }, treatment: plan({ total_aligners: 30, aligner_series: 15, wear_days: 5 }) });
    fireEvent.press(screen.getByTestId('wizard-new-no'));
    next();
    expect(shownValue('wizard-aligners')).toBe('30');
    fireEvent.press(screen.getByTestId('wizard-aligners'));
    fireEvent.press(screen.getByTestId('wizard-aligners-dialog-button-3'));
    expect(shownValue('wizard-aligners')).toBe('30');
    chooseOnWheel('wizard-aligners', 10);
    next();
    expect(shownValue('wizard-aligner')).toBe('1');
    expect(shownValue('wizard-wear-days')).toBe('5');
  });

  it('a new treatment never asks for the current position', () => {
    renderWizard({ params: { hideWelcome: true }, treatment: plan({}) });
    fireEvent.press(screen.getByTestId('wizard-new-yes'));
    next();
    expect(shownValue('wizard-aligners')).toBe('7');
    next();
    expect(screen.getByTestId('wizard-start-date')).toBeTruthy();
  });
});

/** Turns the phone's time picker and leaves it with Select or Cancel. */
function pickTime(hour: number, minute: number, button: 'select' | 'cancel') {
  fireEvent.press(screen.getByTestId('wizard-reminder-row'));
  const at = new Date();
  at.setHours(hour, minute, 0, 0);
  fireEvent(screen.getByTestId('wizard-reminder-picker-native'), 'change', { nativeEvent: { timestamp: at.getTime() } });
  fireEvent.press(screen.getByTestId(`wizard-reminder-picker-dialog-button-${button === 'select' ? 3 : 1}`));
}

describe('start date page', () => {
  it('shows the day picked on the phone\'s date picker and keeps it on cancel', () => {
    renderWizard({ params: { hideWelcome: true } });
    fireEvent.press(screen.getByTestId('wizard-new-yes'));
    next();
    next();
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    fireEvent.press(screen.getByTestId('wizard-start-date-row'));
    fireEvent(screen.getByTestId('wizard-start-date-picker-native'), 'change', { nativeEvent: { timestamp: inAWeek.getTime() } });
    fireEvent.press(screen.getByTestId('wizard-start-date-picker-dialog-button-3'));
    const shown = screen.getByTestId('wizard-start-date-value').props.children;
    const two = (n: number) => String(n).padStart(2, '0');
    expect(shown).toBe(`${two(inAWeek.getMonth() + 1)}/${two(inAWeek.getDate())}/${String(inAWeek.getFullYear()).slice(2)}`);

    fireEvent.press(screen.getByTestId('wizard-start-date-row'));
    fireEvent(screen.getByTestId('wizard-start-date-picker-native'), 'change', { nativeEvent: { timestamp: Date.now() } });
    fireEvent.press(screen.getByTestId('wizard-start-date-picker-dialog-button-1'));
    expect(screen.getByTestId('wizard-start-date-value').props.children).toBe(shown);
  });
});

describe('reminder preferences page', () => {
  function toPreferences() {
    renderWizard({ params: { hideWelcome: true } });
    fireEvent.press(screen.getByTestId('wizard-new-yes'));
    next();
    next();
    next();
    expect(screen.getByTestId('wizard-preferences')).toBeTruthy();
  }

  it('cannot go on before a phase is chosen; Night sets 10:00 PM', () => {
    toPreferences();
    expect(screen.getByTestId('wizard-next').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('wizard-phase-night'));
    expect(screen.getByText('Great, your reminder will be set for')).toBeTruthy();
    expect(screen.getByTestId('wizard-reminder-value').props.children).toBe('10:00 PM');
    expect(checked('wizard-phase-night')).toBe(true);
    expect(screen.getByTestId('wizard-next').props.accessibilityState?.disabled).toBe(false);
  });

  it('a picked time ticks the phase it belongs to; dismissing the picker changes nothing', () => {
    toPreferences();
    fireEvent.press(screen.getByTestId('wizard-phase-morning'));
    pickTime(19, 30, 'select');
    expect(checked('wizard-phase-evening')).toBe(true);
    expect(checked('wizard-phase-morning')).toBe(false);
    expect(screen.getByTestId('wizard-reminder-value').props.children).toBe('07:30 PM');

    pickTime(2, 15, 'cancel');
    expect(checked('wizard-phase-evening')).toBe(true);
    expect(screen.getByTestId('wizard-reminder-value').props.children).toBe('07:30 PM');

    pickTime(2, 15, 'select');
    expect(checked('wizard-phase-night')).toBe(true);
    expect(screen.getByTestId('wizard-reminder-value').props.children).toBe('02:15 AM');
  });
});

