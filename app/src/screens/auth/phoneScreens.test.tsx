import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/navigation/Routes';
import { showSpinner } from '@/store/actions';
import { renderInStack } from '@testSupport/renderInStack';
import { SignInWithPhoneScreen } from './SignInWithPhoneScreen';
import { VerificationEnterPhoneScreen } from './VerificationEnterPhoneScreen';
import { loadKitFonts } from '@/components/kitFonts';

beforeAll(loadKitFonts);

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const typeNumber = (prefix: string, text: string) => fireEvent.changeText(screen.getByTestId(`${prefix}-number`), text);
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('VerificationEnterPhoneScreen number entry', () => {
  const names = { firstName: 'Grace', lastName: 'Hopper' };

  it('enables "Submit" from the 7th digit on, and disables it again below', () => {
    renderInStack(VerificationEnterPhoneScreen, { name: Routes.VerificationEnterPhone, params: names });
    const steps: [string, boolean][] = [
      ['', true],
      ['555', true],
      ['555123', true],
      ['5551234', false],
      ['(555) 123-4567', false],
      ['555123', true],
    ];
    for (const [typed, isDisabled] of steps) {
      typeNumber('verification-phone', typed);
      expect([typed, disabled('verification-phone-send')]).toEqual([typed, isDisabled]);
    }
  });

  it('takes the spinner down when it is first shown', () => {
    const { store } = renderInStack(VerificationEnterPhoneScreen, {
      name: Routes.VerificationEnterPhone,
      params: names,
      before: [showSpinner()],
    });
    expect(store.getState().app.loading).toBe(false);
  });
});

describe('SignInWithPhoneScreen number entry', () => {
  it('asks for the number before anything is sent', async () => {
    const { store } = renderInStack(SignInWithPhoneScreen, { name: Routes.SignInWithPhone });
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-phone-send')));
    expect(alert).toHaveBeenCalledWith('Please enter are code and phone number');
    expect(store.getState().app.loading).toBe(false);
    // still on number entry
    expect(screen.getByTestId('sign-in-phone-number')).toBeTruthy();
    expect(screen.queryByTestId('sign-in-code-input')).toBeNull();
  });
});
