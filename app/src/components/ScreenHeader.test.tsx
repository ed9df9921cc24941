/*
 * Checks ScreenHeader's layout, presses and accessibility through the test IDs of the bar, its two
 * slots and the buttons inside them. Styles are flattened before comparison, because the component
 * passes arrays of styles. Several cases run over every value of ButtonTypes, so a type added
 * there is tested without editing this suite. Slot and button share one handler, which is why
 * presses are counted and not just detected.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ButtonTypes } from './HeaderButtons';
import { ScreenHeader } from './ScreenHeader';
import { loadKitFonts } from './kitFonts';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);


beforeAll(loadKitFonts);
describe('ScreenHeader', () => {
  it('keeps an empty 50-unit slot on the left when only a right button is set, so the title stays centred', () => {
    render(<ScreenHeader header="Title" rightIcon={ScreenHeader.ButtonTypes.PLUS} />);
    const left = screen.getByTestId('screen-header-left');
    // Host elements have a string type and components a function or object, so this counts only
    // what is really drawn inside the slot.
    expect(left.findAll((node) => node !== left && typeof node.type === 'string')).toHaveLength(0);
    expect(styleOf('screen-header-left')).toMatchObject({ width: 50, alignItems: 'flex-start' });
    expect(styleOf('screen-header-right')).toMatchObject({ width: 50, alignItems: 'flex-end' });
    expect(screen.getByTestId('screen-header-right-button')).toBeOnTheScreen();
    // With flex 1 between two slots of equal width, centred text lies in the middle of the bar.
    expect(StyleSheet.flatten(screen.getByText('Title').props.style)).toMatchObject({ flex: 1, textAlign: 'center' });
    // left slot, title, right slot: nothing else may push the title aside
    expect(screen.getByTestId('screen-header').children).toHaveLength(3);
  });

  it.each(Object.values(ButtonTypes))('draws the %s button in a slot and reports its press once', (type) => {
    const onLeftPress = jest.fn();
    const onRightPress = jest.fn();
    render(<ScreenHeader header="T" leftIcon={type} onLeftPress={onLeftPress} onRightPress={onRightPress} />);
    fireEvent.press(screen.getByTestId('screen-header-left-button'));
    // The button sits inside a slot with the same handler; exactly one call shows that the press
    // is not reported by both.
    expect(onLeftPress).toHaveBeenCalledTimes(1);
    expect(onRightPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('screen-header-right-button')).toBeNull();
  });

  it.each(Object.values(ButtonTypes))('gives the %s button, not its slot, the button role, and a hit area of 44 points or more', (type) => {
    render(<ScreenHeader header="T" leftIcon={type} onLeftPress={jest.fn()} />);
    // a button inside a button is invalid in a page
    expect(screen.getByTestId('screen-header-left').props.accessibilityRole).toBe('none');
    const button = screen.getByTestId('screen-header-left-button');
    expect(button.props.accessibilityRole).toBe('button');
    expect(button.props.accessibilityLabel).toBeTruthy();
    const { width = 0, height = 0 } = StyleSheet.flatten(button.props.style) ?? {};
    // A button without a width counts as 24 wide, and one without a height as 18 high. Reaching 44
    // then takes a hitSlop of at least 10 for the width and 13 for the height, as it is added on
    // both sides.
    expect(Math.max(Number(width), 24) + 2 * button.props.hitSlop).toBeGreaterThanOrEqual(44);
    expect(Math.max(Number(height), 18) + 2 * button.props.hitSlop).toBeGreaterThanOrEqual(44);
  });

  it('reports presses on the whole slot, and on an empty slot too', () => {
    const onLeftPress = jest.fn();
    const onRightPress = jest.fn();
    render(<ScreenHeader header="T" leftIcon="BACK" onLeftPress={onLeftPress} onRightPress={onRightPress} />);
    // Targets the slot itself rather than the button in it; the right slot has no icon at all and
    // must still report.
    fireEvent.press(screen.getByTestId('screen-header-left'));
    fireEvent.press(screen.getByTestId('screen-header-right'));
    expect(onLeftPress).toHaveBeenCalledTimes(1);
    expect(onRightPress).toHaveBeenCalledTimes(1);
  });

  it('lays the icon styles over the chosen buttons and draws the rule when bordered', () => {
    render(
      <ScreenHeader header="T" bordered leftIcon="CLOSE" rightIcon="CHECK" leftIconStyle={{ marginLeft: 3 }} rightIconStyle={{ marginRight: 4 }} />,
    );
    // toMatchObject checks only the listed keys, so the button's own styles may change freely.
    expect(styleOf('screen-header-left-button')).toMatchObject({ marginLeft: 3 });
    expect(styleOf('screen-header-right-button')).toMatchObject({ marginRight: 4 });
    expect(styleOf('screen-header')).toMatchObject({ borderBottomWidth: 2 });
  });
});
