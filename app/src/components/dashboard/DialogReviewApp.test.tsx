/*
 * Tests the review dialog from outside: which stars are filled, what each kind of button reports,
 * and how the dialog closes. The helpers press stars and buttons by test ID or label and turn the
 * star icons into a list of booleans. Together the cases fix two rules: the star count survives
 * hiding, and only buttons that share a row report it.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { Colors } from '@/resources';
import type { DialogButtonList } from '@/components/DialogFrame';
import { loadKitFonts } from '@/components/kitFonts';
import { DialogReviewApp, type DialogReviewAppProps } from './DialogReviewApp';

const NOT_NOW = { id: 1, label: 'Not Now' };
const REVIEW = { id: 2, label: 'Review', primary: true };
const LATER = { id: 'later', label: 'Later' };
/**
 * The nested array makes one row of two buttons, while the bare record gets a row of its own. Both
 * numeric and string ids are covered.
 */
const BUTTONS: DialogButtonList = [[NOT_NOW, REVIEW], LATER];

function renderDialog(props: Partial<DialogReviewAppProps> = {}) {
  const onPress = jest.fn();
  const all = { visible: true, title: 'Thanks! We like you too', buttons: BUTTONS, onPress, ...props };
  const utils = render(<DialogReviewApp {...all} />);
  // Rerendering keeps the same component instance, so state held in the dialog lasts from one call
  // to the next.
  const show = (visible: boolean) => utils.rerender(<DialogReviewApp {...all} visible={visible} />);
  return { onPress, show };
}

// the star glyphs in order, true where filled
const filled = () =>
  screen.UNSAFE_getAllByType(MaterialCommunityIcons).map(({ props }) => {
    // Runs for every star glyph, so each test that reads the stars also checks their size and
    // colour.
    expect(props).toMatchObject({ size: 50, color: '#2A82FF' });
    return props.name === 'star';
  });
/**
 * Builds the expected pattern: upTo(2) gives true, true, false, false, false.
 */
const upTo = (count: number) => [1, 2, 3, 4, 5].map((n) => n <= count);
const star = (n: number) => fireEvent.press(screen.getByTestId(`review-star-${n}`));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

beforeAll(loadKitFonts);

describe('DialogReviewApp stars', () => {
  it('starts with no star and reports 0 with a row button pressed before any choice', () => {
    const { onPress } = renderDialog();
    expect(filled()).toEqual(upTo(0));
    press('Review');
    // An untouched rating is sent as the number 0, not left out.
    expect(onPress.mock.calls).toEqual([[2, 0]]);
  });

  // Each row gives the presses in order and the final count. Pressing 5 and then 2 must leave 2,
  // and pressing 3 twice must leave 3, so a second press does not clear the choice.
  it.each([
    ['one star', [1], 1],
    ['five stars', [5], 5],
    ['a lower star after a higher one', [5, 2], 2],
    ['the same star twice', [3, 3], 3],
  ])('keeps the number of the last star pressed: %s', (_name, presses, count) => {
    const { onPress } = renderDialog();
    presses.forEach(star);
    expect(filled()).toEqual(upTo(count));
    press('Not Now');
    press('Review');
    expect(onPress.mock.calls).toEqual([
      [1, count],
      [2, count],
    ]);
  });

  it('keeps the chosen stars across hiding and showing the dialog', () => {
    const { onPress, show } = renderDialog();
    star(4);
    show(false);
    // With the stars gone from the tree, the count can survive only in the dialog component
    // itself.
    expect(screen.queryByTestId('review-star-1')).toBeNull();
    show(true);
    expect(filled()).toEqual(upTo(4));
    press('Review');
    expect(onPress).toHaveBeenLastCalledWith(2, 4);
  });

  it('reports only the id of a button on a row of its own, whatever the stars', () => {
    const { onPress } = renderDialog();
    star(3);
    press('Later');
    // The expected call has a single argument; a second one, even undefined, would make the arrays
    // differ in length and fail the test.
    expect(onPress.mock.calls).toEqual([['later']]);
  });
});

describe('DialogReviewApp layout and closing', () => {
  it('shows the title and the content, and colours primary buttons apart from the others', () => {
    renderDialog({ content: 'Share your love' });
    expect(StyleSheet.flatten(screen.getByText('Thanks! We like you too').props.style)).toMatchObject({
      fontSize: 24,
      fontWeight: '600',
      textAlign: 'center',
    });
    expect(screen.getByText('Share your love')).toBeOnTheScreen();
    // Styles are passed as arrays, so they are flattened before the colour is read.
    const colour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect([colour('Not Now'), colour('Review'), colour('Later')]).toEqual([Colors.lightGray, Colors.primary, Colors.lightGray]);
  });

  it('draws nothing while hidden', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('Thanks! We like you too')).toBeNull();
  });

  // The numbers are exact call counts, so every case also proves that the other handler stayed
  // silent.
  it.each([
    ['the back button reports onClose', 'back', true, { onClose: 1, onBackdropPress: 0 }],
    ['the backdrop reports onBackdropPress when given', 'backdrop', true, { onClose: 0, onBackdropPress: 1 }],
    ['the backdrop reports onClose without onBackdropPress', 'backdrop', false, { onClose: 1, onBackdropPress: 0 }],
  ] as const)('%s', (_name, where, withBackdropHandler, calls) => {
    const onClose = jest.fn();
    const onBackdropPress = jest.fn();
    renderDialog({ onClose, onBackdropPress: withBackdropHandler ? onBackdropPress : undefined });
    // The back button has no element to press, so the handler on Modal is called directly.
    if (where === 'back') screen.UNSAFE_getByType(Modal).props.onRequestClose();
    else fireEvent.press(screen.getByTestId('review-dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(calls.onClose);
    expect(onBackdropPress).toHaveBeenCalledTimes(calls.onBackdropPress);
  });
});
