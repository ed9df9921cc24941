import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/navigation/Routes';
import {
  APPLY_NEW_PASSWORD_VIA_RESET,
  LOGIN,
  RESET_PASSWORD_WITH_EMAIL,
  USER_LOGIN_WITH_FACEBOOK,
  USER_LOGIN_WITH_GOOGLE,
} from '@/store/actions';
import { renderInStack } from '@testSupport/renderInStack';
import { SignInEnterNewPasswordScreen } from './SignInEnterNewPasswordScreen';
import { SignInFormScreen } from './SignInFormScreen';
import { SignInResetPasswordScreen } from './SignInResetPasswordScreen';
import { SignInWithEmailScreen } from './SignInWithEmailScreen';
import { loadKitFonts } from '@/components/kitFonts';

beforeAll(loadKitFonts);

const PASSWORD_LENGTH = 'Please enter password within 8-50 characters';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('SignInFormScreen', () => {
  const choice = {
    name: Routes.SignInForm,
    targets: [Routes.SignInWithEmail, Routes.SignInWithPhone, Routes.SignInResetPasswordForm],
    record: [USER_LOGIN_WITH_FACEBOOK, USER_LOGIN_WITH_GOOGLE],
  };

  it.each([
    ['sign-in-with-email', `${Routes.SignInWithEmail} {}`],
    ['sign-in-with-phone', `${Routes.SignInWithPhone} {}`],
    // from here the reset screen starts with an empty address
    ['sign-in-forget-password', `${Routes.SignInResetPasswordForm} {"email":""}`],
  ])('%s opens %s', async (testID, landed) => {
    renderInStack(SignInFormScreen, choice);
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(await screen.findByTestId('landed')).toHaveTextContent(landed);
  });

  it.each([
    ['sign-in-facebook', USER_LOGIN_WITH_FACEBOOK],
    ['sign-in-google', USER_LOGIN_WITH_GOOGLE],
  ])('%s hands over to the social sign-in', async (testID, type) => {
    const { dispatched } = renderInStack(SignInFormScreen, choice);
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(dispatched).toEqual([{ type }]);
  });
});

describe('SignInWithEmailScreen field checks', () => {
  it.each([
    ['', 'long enough', 'Please enter valid email'],
    ['jane@', 'long enough', 'Please enter valid email'],
    ['jane@example.com', '1234567', PASSWORD_LENGTH],
    ['jane@example.com', 'p'.repeat(51), PASSWORD_LENGTH],
  ])('%j / %j shows "%s" and signs nobody in', async (email, password, message) => {
    const { store, dispatched } = renderInStack(SignInWithEmailScreen, { name: Routes.SignInWithEmail, record: [LOGIN] });
    type('sign-in-email-input', email);
    type('sign-in-password-input', password);
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-submit')));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(message);
    // no spinner, no sign-in
    expect(store.getState().app.loading).toBe(false);
    expect(dispatched).toEqual([]);
    expect(screen.getByTestId('sign-in-email-screen')).toBeTruthy();
  });

  it('the password field\'s return key checks the same way', async () => {
    renderInStack(SignInWithEmailScreen, { name: Routes.SignInWithEmail });
    type('sign-in-email-input', 'jane@example.com');
    type('sign-in-password-input', 'short');
    await act(async () => fireEvent(screen.getByTestId('sign-in-password-input'), 'submitEditing'));
    expect(alert).toHaveBeenCalledWith(PASSWORD_LENGTH);
  });

  it('"Forget Password?" carries the typed address to the reset screen', async () => {
    renderInStack(SignInWithEmailScreen, { name: Routes.SignInWithEmail, targets: [Routes.SignInResetPasswordForm] });
    type('sign-in-email-input', 'jane@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-email-forget-password')));
    expect(await screen.findByTestId('landed')).toHaveTextContent(
      `${Routes.SignInResetPasswordForm} {"email":"jane@example.com"}`,
    );
  });
});

describe('SignInResetPasswordScreen', () => {
  it.each([
    [{ email: 'jane@example.com' }, 'jane@example.com'],
    [{ email: '' }, ''],
    [undefined, ''],
  ])('starts with the address of %j', (params, shown) => {
    renderInStack(SignInResetPasswordScreen, { name: Routes.SignInResetPasswordForm, params });
    expect(screen.getByTestId('reset-email-input').props.value).toBe(shown);
  });

  it('refuses a malformed address and sends a valid one', async () => {
    const { dispatched } = renderInStack(SignInResetPasswordScreen, {
      name: Routes.SignInResetPasswordForm,
      record: [RESET_PASSWORD_WITH_EMAIL],
    });
    type('reset-email-input', 'jane.example.com');
    await act(async () => fireEvent.press(screen.getByTestId('reset-send')));
    expect(alert).toHaveBeenCalledWith('Please enter valid email');
    expect(dispatched).toEqual([]);

    type('reset-email-input', 'jane@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('reset-send')));
    expect(dispatched).toEqual([{ type: RESET_PASSWORD_WITH_EMAIL, email: 'jane@example.com' }]);
  });

  it('"Return to Login" goes back', async () => {
    renderInStack(SignInResetPasswordScreen, { name: Routes.SignInResetPasswordForm, below: [Routes.SignInWithEmail] });
    await screen.findByTestId('reset-password-screen');
    await act(async () => fireEvent.press(screen.getByTestId('reset-return')));
    expect(await screen.findByTestId('landed')).toHaveTextContent(`${Routes.SignInWithEmail} {}`);
    expect(screen.queryByTestId('reset-password-screen')).toBeNull();
  });
});

describe('SignInEnterNewPasswordScreen', () => {
  const params = { email: 'jane@example.com', oobCode: 'code-from-link' };

  it.each([
    ['12345', '12345', PASSWORD_LENGTH],
    ['abcdefgh', 'abcdefgi', 'Passwords in both fields should be equal!'],
  ])('%j / %j is refused with "%s"', async (password, confirmation, message) => {
    const { dispatched } = renderInStack(SignInEnterNewPasswordScreen, {
      name: Routes.SignInEnterNewPasswordForm,
      params,
      record: [APPLY_NEW_PASSWORD_VIA_RESET],
    });
    type('new-password-input', password);
    type('new-password-confirm-input', confirmation);
    await act(async () => fireEvent.press(screen.getByTestId('new-password-save')));
    expect(alert).toHaveBeenCalledWith(message);
    expect(dispatched).toEqual([]);
  });

  it('applies an equal valid password with the link\'s address and code', async () => {
    const { dispatched } = renderInStack(SignInEnterNewPasswordScreen, {
      name: Routes.SignInEnterNewPasswordForm,
      params,
      record: [APPLY_NEW_PASSWORD_VIA_RESET],
    });
    type('new-password-input', 'new-secret-1');
    type('new-password-confirm-input', 'new-secret-1');
    await act(async () => fireEvent(screen.getByTestId('new-password-confirm-input'), 'submitEditing'));
    expect(alert).not.toHaveBeenCalled();
    expect(dispatched).toEqual([
      { type: APPLY_NEW_PASSWORD_VIA_RESET, email: 'jane@example.com', newPassword: 'new-secret-1', oobCode: 'code-from-link' },
    ]);
  });
});
