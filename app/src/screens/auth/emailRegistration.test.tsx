import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadKitFonts } from '@/components/kitFonts';
import { Routes } from '@/navigation/Routes';
import { userService } from '@/services/container';
import type { UserRecord } from '@/store/types';
import * as authIdentity from './authIdentity';
import { renderInStack } from '@testSupport/renderInStack';
import { VerificationEnterEmailScreen } from './VerificationEnterEmailScreen';

beforeAll(loadKitFonts);
// each case starts from an empty device, so that no stored user comes back
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('VerificationEnterEmailScreen with a backend that takes addresses once verified', () => {
  const base: UserRecord = { _id: 'acc-1', first_name: 'Ada', last_name: 'Lovelace' } as UserRecord;

  it.each([
    ['an account without the unverified address shows the typed one', base, 'ada@example.com'],
    ['an account with an address keeps the backend\'s', { ...base, email: 'kept@example.com' }, 'kept@example.com'],
  ])('%s', async (_name, account, shown) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(authIdentity, 'createEmailIdentity').mockResolvedValue({ uid: 'uid-1', idToken: 'token' });
    jest.spyOn(authIdentity, 'sendEmailVerification').mockResolvedValue(undefined);
    const create = jest.spyOn(userService, 'createAccount').mockResolvedValue(account);
    jest.spyOn(userService, 'getUser').mockResolvedValue(account);
    const { store } = renderInStack(VerificationEnterEmailScreen, {
      name: Routes.VerificationEnterEmail,
      params: { firstName: 'Ada', lastName: 'Lovelace' },
      targets: [Routes.VerificationCheckEmail],
    });
    fireEvent.changeText(screen.getByTestId('verification-email-input'), 'Ada@Example.com');
    fireEvent.changeText(screen.getByTestId('verification-password-input'), 'password-1');
    await act(async () => fireEvent.press(screen.getByTestId('verification-send')));
    // the address goes as the identity service keeps it
    expect(create).toHaveBeenCalledWith({ uid_firebase: 'uid-1', first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com' });
    expect(store.getState().user.email).toBe(shown);
    expect(screen.getByTestId('landed')).toBeTruthy();
  });
});
