import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Routes } from '@/navigation/Routes';
import { USER_LOGIN_WITH_FACEBOOK, USER_LOGIN_WITH_GOOGLE } from '@/store/actions';
import { CodeEntry } from './CodeEntry';
import { RegistrationFormScreen } from './RegistrationFormScreen';
import { renderInStack } from '@testSupport/renderInStack';
import { render } from '@testing-library/react-native';
import { loadKitFonts } from '@/components/kitFonts';

beforeAll(loadKitFonts);

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('RegistrationFormScreen', () => {
  it.each([
    ['', 'Lovelace', 'Please enter first name within 1-50 characters'],
    ['a'.repeat(51), 'Lovelace', 'Please enter first name within 1-50 characters'],
    ['Ada', '', 'Please enter last name within 1-50 characters'],
    ['Ada', 'l'.repeat(51), 'Please enter last name within 1-50 characters'],
  ])('"Sign Up" with %j %j shows "%s" and stays', async (first, last, message) => {
    renderInStack(RegistrationFormScreen, { name: Routes.RegistrationForm, targets: [Routes.Verification] });
    type('register-first-name', first);
    type('register-last-name', last);
    await act(async () => fireEvent.press(screen.getByTestId('register-sign-up')));
    expect(alert).toHaveBeenCalledWith(message);
    expect(screen.queryByTestId('landed')).toBeNull();
  });

  it('opens the verification with the names, also from the last name\'s return key', async () => {
    renderInStack(RegistrationFormScreen, { name: Routes.RegistrationForm, targets: [Routes.Verification] });
    type('register-first-name', 'Ada');
    type('register-last-name', 'Lovelace');
    await act(async () => fireEvent(screen.getByTestId('register-last-name'), 'submitEditing'));
    expect(await screen.findByTestId('landed')).toHaveTextContent(
      `${Routes.Verification} {"firstName":"Ada","lastName":"Lovelace"}`,
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['register-facebook', USER_LOGIN_WITH_FACEBOOK],
    ['register-google', USER_LOGIN_WITH_GOOGLE],
  ])('%s hands over to the social sign-in', async (testID, type) => {
    const { dispatched } = renderInStack(RegistrationFormScreen, {
      name: Routes.RegistrationForm,
      record: [USER_LOGIN_WITH_FACEBOOK, USER_LOGIN_WITH_GOOGLE],
    });
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(dispatched).toEqual([{ type }]);
  });
});

function CodeEntryHarness({ onSubmit }: { onSubmit: () => void }) {
  const [code, setCode] = useState('');
  return <CodeEntry testIDPrefix="t" code={code} onCodeChange={setCode} onResend={() => undefined} onSubmit={onSubmit} />;
}

describe('CodeEntry', () => {
  it('enables "Submit" at exactly six characters and keeps no more than six', () => {
    const submit = jest.fn();
    render(<CodeEntryHarness onSubmit={submit} />);
    const steps: [string, string, boolean][] = [
      ['12345', '12345', true],
      ['123456', '123456', false],
      ['1234567', '123456', false],
      ['12 34 5', '12345', true],
      ['', '', true],
    ];
    for (const [typed, kept, isDisabled] of steps) {
      fireEvent.changeText(screen.getByTestId('t-code-input'), typed);
      expect(screen.getByTestId('t-code-input').props.value).toBe(kept);
      expect(disabled('t-code-submit')).toBe(isDisabled);
      fireEvent.press(screen.getByTestId('t-code-submit'));
    }
    // only the presses while six characters stood went through
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('shows one character per cell', () => {
    render(<CodeEntryHarness onSubmit={() => undefined} />);
    fireEvent.changeText(screen.getByTestId('t-code-input'), '9081');
    const cells = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`t-code-input-cell-${i}`));
    expect(cells.map((cell) => (cell.children[0] as { props: { children?: string } }).props.children ?? '')).toEqual([
      '9', '0', '8', '1', '', '',
    ]);
  });
});
