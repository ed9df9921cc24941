import { Image, Modal, StyleSheet, View } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Colors } from '@/resources';
import { AddNewDialog } from './AddNewDialog';
import { Dialog } from './Dialog';
import type { DialogButtonList } from './DialogFrame';
import { DialogWithBackdrop } from './DialogWithBackdrop';
import { loadKitFonts } from './kitFonts';

const NO = { id: 1, label: 'No' };
const YES = { id: 3, label: 'Yes', primary: true };
const LATER = { id: 'later', label: 'Later' };

const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
const rows = () => screen.queryAllByTestId(/^dlg-row-/);

// both frames draw the same rows; only the colour of a lone button differs
const FRAMES = [
  ['Dialog', (buttons: DialogButtonList, onPress = jest.fn()) => <Dialog testID="dlg" visible title="T" buttons={buttons} onPress={onPress} />, Colors.primary],
  ['DialogWithBackdrop', (buttons: DialogButtonList, onPress = jest.fn()) => <DialogWithBackdrop testID="dlg" visible title="T" buttons={buttons} onPress={onPress} />, Colors.lightGray],
] as const;


beforeAll(loadKitFonts);
describe.each(FRAMES)('%s buttons', (_name, make, loneNonPrimary) => {
  it('shows no buttons and no rule for an empty list', () => {
    render(make([]));
    expect(screen.getByText('T')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(screen.queryAllByRole('button', { name: /No|Yes/ })).toHaveLength(0);
  });

  it('gives each single record a full-width row under a rule, and reports its id', () => {
    const onPress = jest.fn();
    render(make([LATER, YES], onPress));
    expect(rows()).toHaveLength(2);
    for (const row of rows()) {
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({ borderTopWidth: 1, borderTopColor: Colors.antiFlashWhite });
    }
    expect(colourOf('Later')).toBe(loneNonPrimary);
    expect(colourOf('Yes')).toBe(Colors.primary);
    fireEvent.press(screen.getByText('Later'));
    expect(onPress).toHaveBeenLastCalledWith('later');
  });

  it('puts a list of records side by side in one row, the second after a vertical rule', () => {
    const onPress = jest.fn();
    render(make([[NO, YES]], onPress));
    expect(rows()).toHaveLength(1);
    const row = rows()[0]!;
    const no = within(row).getByRole('button', { name: 'No' });
    const yes = within(row).getByRole('button', { name: 'Yes' });
    expect(StyleSheet.flatten(no.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(no.props.style).borderLeftWidth).toBeUndefined();
    expect(StyleSheet.flatten(yes.props.style)).toMatchObject({ flex: 1, borderLeftWidth: 1 });
    // in a row the primary rule holds in both frames
    expect(colourOf('No')).toBe(Colors.lightGray);
    expect(colourOf('Yes')).toBe(Colors.primary);
    fireEvent.press(yes);
    fireEvent.press(no);
    expect(onPress.mock.calls).toEqual([[3], [1]]);
  });
});

describe('dialog layout', () => {
  it.each([
    ['Dialog', <Dialog key="d" visible title="Title" content="Body" />, { fontSize: 24, marginTop: 40 }],
    ['DialogWithBackdrop', <DialogWithBackdrop key="w" visible title="Title" content="Body" />, { fontSize: 16, marginTop: 16 }],
  ])('%s without a picture sizes its title as its frame wants', (_name, element, titleStyle) => {
    render(element);
    expect(StyleSheet.flatten(screen.getByText('Title').props.style)).toMatchObject({ ...titleStyle, textAlign: 'center' });
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  it('draws nothing while not visible', () => {
    render(<Dialog testID="dlg" visible={false} title="Hidden" buttons={[YES]} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('places the caller views between the texts and the buttons', () => {
    render(
      <DialogWithBackdrop testID="dlg" visible title="Title" content="Body" buttons={[YES]}>
        <View testID="inner" />
      </DialogWithBackdrop>,
    );
    const order = screen
      .getByTestId('dlg')
      .children.map((child) => (typeof child === 'string' ? child : within(child).queryByText(/Title|Body/) ? 'text' : child.props.testID));
    expect(order).toEqual(['text', 'text', 'inner', 'dlg-row-0']);
  });

  it('with a picture puts it first, in the wrapper asked for, and draws the title large', () => {
    const picture = { uri: 'file:///picture.png' };
    render(<DialogWithBackdrop testID="dlg" visible title="Title" image={picture} imageStyle={{ padding: 3 }} />);
    const [wrapper] = screen.getByTestId('dlg').children;
    expect(typeof wrapper === 'object' && StyleSheet.flatten(wrapper.props.style)).toMatchObject({ padding: 3 });
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual(expect.objectContaining({ height: 150, marginVertical: 40 }));
    expect(StyleSheet.flatten(screen.getByText('Title').props.style)).toMatchObject({ fontSize: 24 });
  });
});

describe('closing', () => {
  const backButton = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

  it.each([
    ['without onBackdropPress the backdrop closes', false, { onClose: 1, onBackdropPress: 0 }],
    ['with onBackdropPress only that is called', true, { onClose: 0, onBackdropPress: 1 }],
  ])('DialogWithBackdrop: %s', (_name, withBackdropHandler, calls) => {
    const onClose = jest.fn();
    const onBackdropPress = jest.fn();
    render(
      <DialogWithBackdrop
        testID="dlg"
        visible
        title="T"
        onClose={onClose}
        onBackdropPress={withBackdropHandler ? onBackdropPress : undefined}
      />,
    );
    fireEvent.press(screen.getByTestId('dlg-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(calls.onClose);
    expect(onBackdropPress).toHaveBeenCalledTimes(calls.onBackdropPress);
  });

  it('DialogWithBackdrop: a press inside the box does not close it', () => {
    const onClose = jest.fn();
    render(<DialogWithBackdrop testID="dlg" visible title="T" onClose={onClose} />);
    fireEvent.press(screen.getByText('T'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['DialogWithBackdrop', (fn: () => void) => <DialogWithBackdrop visible title="T" onClose={fn} onBackdropPress={jest.fn()} />],
    ['Dialog', (fn: () => void) => <Dialog visible title="T" onRequestClose={fn} />],
    ['AddNewDialog', (fn: () => void) => <AddNewDialog visible onClose={fn} onBackdropPress={jest.fn()} />],
  ])('%s: the system back button closes it', (_name, make) => {
    const close = jest.fn();
    render(make(close));
    backButton();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('AddNewDialog', () => {
  it('shows one tile per record and reports the id of the tile pressed', () => {
    const onPress = jest.fn();
    const onClose = jest.fn();
    render(
      <AddNewDialog
        testID="add"
        visible
        sections={[
          { id: 'note', label: 'Note', icon: 'note-text-outline' },
          { id: 7, label: 'Appointment', icon: 'calendar-blank' },
        ]}
        onPress={onPress}
        onClose={onClose}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('add-tile-note').props.style)).toMatchObject({ height: 115 });
    fireEvent.press(screen.getByRole('button', { name: 'Appointment' }));
    fireEvent.press(screen.getByText('Note'));
    expect(onPress.mock.calls).toEqual([[7], ['note']]);
    fireEvent.press(screen.getByTestId('add-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
