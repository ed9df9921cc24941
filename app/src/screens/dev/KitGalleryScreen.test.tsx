/*
 * Renders the gallery and drives it by test ids, using its "Last press" line as the record of
 * which handler ran. The first case covers plain and disabled buttons, the table covers opening
 * and closing the three modals.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitGalleryScreen } from './KitGalleryScreen';
import { loadKitFonts } from '@/components/kitFonts';

const lastPress = () => screen.getByTestId('kit-gallery-last');


beforeAll(loadKitFonts);
describe('KitGalleryScreen', () => {
  it('shows the kit and reports what reacted', () => {
    render(<KitGalleryScreen />);
    expect(screen.getByTestId('kit-gallery')).toBeOnTheScreen();
    // the phone input reports its first calling code on its own
    expect(lastPress()).toHaveTextContent('Last press: area code +1');
    // This button has a handler, so an unchanged line proves that disabling it blocks the press.
    fireEvent.press(screen.getByTestId('kit-button-disabled'));
    expect(lastPress()).toHaveTextContent('Last press: area code +1');
    fireEvent.press(screen.getByTestId('kit-button-grey'));
    expect(lastPress()).toHaveTextContent('Last press: grey button');
  });

  it.each([
    ['kit-open-dialog', 'kit-dialog', 'kit-dialog-button-3', 'dialog 3'],
    ['kit-open-backdrop', 'kit-backdrop', 'kit-backdrop-button-1', 'backdrop 1'],
    ['kit-open-add-new', 'kit-add-new', 'kit-add-new-tile-note', 'add new note'],
  ])('opens %s and closes it with its button', (opener, dialog, button, reported) => {
    render(<KitGalleryScreen />);
    // queryByTestId returns null for a missing element where getByTestId would throw, so absence
    // can be checked before opening and after closing.
    expect(screen.queryByTestId(dialog)).toBeNull();
    fireEvent.press(screen.getByTestId(opener));
    expect(screen.getByTestId(dialog)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId(dialog)).toBeNull();
    expect(lastPress()).toHaveTextContent(`Last press: ${reported}`);
  });
});
