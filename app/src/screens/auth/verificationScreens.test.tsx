import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadKitFonts } from '@/components/kitFonts';
import { Routes } from '@/navigation/Routes';
import { renderInStack } from '@testSupport/renderInStack';
import { UncompleteRegistrationFormScreen } from './UncompleteRegistrationFormScreen';
import { VerificationCheckEmailScreen } from './VerificationCheckEmailScreen';

beforeAll(loadKitFonts);

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('VerificationCheckEmailScreen', () => {
  const stack = {
    name: Routes.VerificationCheckEmail,
    below: [Routes.RegistrationForm, Routes.VerificationEnterEmail],
    targets: [Routes.Treatment],
  };

  it('"Get Started" leaves the wizard as the only screen', async () => {
    const { navigation } = renderInStack(VerificationCheckEmailScreen, stack);
    await screen.findByTestId('verification-check-email-screen');
    await act(async () => fireEvent.press(screen.getByTestId('verification-get-started')));
    const routes = navigation.getRootState()?.routes.map((route) => route.name);
    expect(routes).toEqual([Routes.Treatment]);
  });

  it('"Change Email" returns to the address entry even when there is no identity left to delete', async () => {
    const { navigation } = renderInStack(VerificationCheckEmailScreen, stack);
    await screen.findByTestId('verification-check-email-screen');
    await act(async () => fireEvent.press(screen.getByTestId('verification-change-email')));
    expect(navigation.getCurrentRoute()?.name).toBe(Routes.VerificationEnterEmail);
    expect(alert).not.toHaveBeenCalled();
  });

  it('"Change Email" reacts although it is drawn grey', () => {
    renderInStack(VerificationCheckEmailScreen, stack);
    expect(screen.getByTestId('verification-change-email').props.accessibilityState?.disabled).toBe(false);
  });
});

describe('UncompleteRegistrationFormScreen', () => {
  const params = { currentUser: { uid: 'phone-user', phoneNumber: '+15550001111', photoURL: null } };

  it.each([
    ['', 'Johnson', 'Please enter first name within 1-50 characters'],
    ['Katherine', 'j'.repeat(51), 'Please enter last name within 1-50 characters'],
  ])('"Finish" with %j %j shows "%s" and keeps the spinner down', async (first, last, message) => {
    const { store } = renderInStack(UncompleteRegistrationFormScreen, {
      name: Routes.UncompleteRegistrationFormScreen,
      params,
    });
    type('complete-first-name', first);
    type('complete-last-name', last);
    await act(async () => fireEvent(screen.getByTestId('complete-last-name'), 'submitEditing'));
    expect(alert).toHaveBeenCalledWith(message);
    expect(store.getState().app.loading).toBe(false);
  });

  it('without the signed-in identity tells of a network error and hides the spinner', async () => {
    const { store } = renderInStack(UncompleteRegistrationFormScreen, { name: Routes.UncompleteRegistrationFormScreen });
    type('complete-first-name', 'Katherine');
    type('complete-last-name', 'Johnson');
    await act(async () => fireEvent.press(screen.getByTestId('complete-finish')));
    expect(alert).toHaveBeenCalledWith('Network Error');
    expect(store.getState().app.loading).toBe(false);
  });
});
