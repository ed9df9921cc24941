/*
 * Tests the choice between email and text verification: at most one method is ticked, "Continue"
 * follows that choice, and the names travel on unchanged. The screen is rendered in a small stack
 * with both target routes, so arriving on one can be seen as the `landed` element with the route's
 * name and params.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadKitFonts } from '@/components/kitFonts';
import { Routes } from '@/navigation/Routes';
import { renderInStack } from '@testSupport/renderInStack';
import { VerificationFormScreen } from './VerificationFormScreen';

beforeAll(loadKitFonts);

const renderChoice = () =>
  renderInStack(VerificationFormScreen, {
    name: Routes.VerificationForm,
    params: { firstName: 'Ada', lastName: 'Lovelace' },
    targets: [Routes.VerificationEnterEmail, Routes.VerificationEnterPhone],
  });

/**
 * The comparison with `true` makes a missing accessibility state count as enabled, and likewise as
 * unticked in the helper below.
 */
const continueDisabled = () => screen.getByTestId('verification-continue').props.accessibilityState?.disabled === true;
const ticked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

describe('VerificationFormScreen', () => {
  it('enables "Continue" only while one method is ticked', () => {
    renderChoice();
    expect(continueDisabled()).toBe(true);
    // Pressing while nothing is ticked must not navigate, which a check of the disabled flag alone
    // wouldn't show.
    fireEvent.press(screen.getByTestId('verification-continue'));
    expect(screen.queryByTestId('landed')).toBeNull();

    // The rows run against one rendered screen, so each starts from the state the last one left.
    // Row two moves the tick from email to text, and row three presses text again and clears it,
    // which disables the button.
    const steps: [string, boolean, boolean, boolean][] = [
      // pressed, email ticked, text ticked, continue disabled
      ['verification-email', true, false, false],
      ['verification-text', false, true, false],
      ['verification-text', false, false, true],
      ['verification-email', true, false, false],
      ['verification-email', false, false, true],
    ];
    for (const [pressed, email, text, disabled] of steps) {
      fireEvent.press(screen.getByTestId(pressed));
      expect([ticked('verification-email'), ticked('verification-text'), continueDisabled()]).toEqual([email, text, disabled]);
    }
  });

  it.each([
    ['verification-text', Routes.VerificationEnterPhone],
    ['verification-email', Routes.VerificationEnterEmail],
  ])('with %s ticked goes to %s carrying the names', async (method, target) => {
    renderChoice();
    fireEvent.press(screen.getByTestId(method));
    // The async `act` lets the navigation's updates finish before the target screen is looked up.
    await act(async () => fireEvent.press(screen.getByTestId('verification-continue')));
    expect(await screen.findByTestId('landed')).toHaveTextContent(
      `${target} ${JSON.stringify({ firstName: 'Ada', lastName: 'Lovelace' })}`,
    );
  });

  it('shows no message box on its way', () => {
    // The spy is set before rendering, so an alert raised on mount would be caught too.
    const alert = jest.spyOn(Alert, 'alert');
    renderChoice();
    fireEvent.press(screen.getByTestId('verification-email'));
    fireEvent.press(screen.getByTestId('verification-continue'));
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
