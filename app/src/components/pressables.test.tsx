import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from './Button';
import { Checkbox } from './Checkbox';
import { DashboardCard } from './DashboardCard';
import { AddButton, BackButton, CheckButton, CloseButton, PlusButton, SettingsButton } from './HeaderButtons';
import { LinkButton } from './LinkButton';
import { ListLine } from './ListLine';
import { OutlinedImage } from './OutlinedImage';
import { SectionLine } from './SectionLine';
import { StepButton } from './StepButton';
import { AppText } from './AppText';
import { Colors } from '@/resources';
import { loadKitFonts } from './kitFonts';

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

type Make = (props: { disabled: boolean; onPress: () => void }) => ReactElement;

// every control that can be disabled, with how dim it must be drawn then
const DISABLEABLE: [string, Make, number][] = [
  ['Button', (p) => <Button testID="target" {...p}>Go</Button>, 0.2],
  ['LinkButton', (p) => <LinkButton testID="target" {...p}>Go</LinkButton>, 0.2],
  ['StepButton', (p) => <StepButton testID="target" {...p} />, 0.5],
  ['SectionLine', (p) => <SectionLine testID="target" label="Go" {...p} />, 0.5],
  ['AddButton', (p) => <AddButton testID="target" {...p} />, 0.2],
  ['BackButton', (p) => <BackButton testID="target" {...p} />, 0.2],
  ['CheckButton', (p) => <CheckButton testID="target" {...p} />, 0.2],
  ['CloseButton', (p) => <CloseButton testID="target" {...p} />, 0.2],
  ['PlusButton', (p) => <PlusButton testID="target" {...p} />, 0.2],
  ['SettingsButton', (p) => <SettingsButton testID="target" {...p} />, 0.2],
];


beforeAll(loadKitFonts);
describe('pressable controls', () => {
  describe.each(DISABLEABLE)('%s', (_name, make, dimmed) => {
    it('reacts while enabled and is announced as a button', async () => {
      const onPress = jest.fn();
      render(make({ disabled: false, onPress }));
      const target = screen.getByTestId('target');
      expect(target.props.accessibilityRole).toBe('button');
      expect(target.props.accessibilityLabel).toBeTruthy();
      await userEvent.press(target);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(opacityOf('target')).toBeUndefined();
    });

    it('ignores presses, is dimmed and says so while disabled', async () => {
      const onPress = jest.fn();
      render(make({ disabled: true, onPress }));
      await userEvent.press(screen.getByTestId('target'));
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByTestId('target')).toBeDisabled();
      expect(opacityOf('target')).toBe(dimmed);
    });
  });

  it('a Button of type Disabled is grey yet still calls onPress', async () => {
    const onPress = jest.fn();
    render(
      <Button testID="grey" type={Button.Type.Disabled} onPress={onPress}>
        Grey
      </Button>,
    );
    const target = screen.getByTestId('grey');
    expect(StyleSheet.flatten(target.props.style).backgroundColor).toBe(Colors.gray);
    expect(target).not.toBeDisabled();
    await userEvent.press(target);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [Button.Type.Default, Colors.primary, null],
    [Button.Type.Facebook, Colors.facebook, 'facebook'],
    [Button.Type.Google, Colors.google, 'google'],
  ] as const)('a Button of type %s has its background and brand mark', (type, background, glyph) => {
    render(
      <Button testID="b" type={type}>
        Label
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Label').props.style)).toMatchObject({
      color: Colors.white,
      fontWeight: 'bold',
      fontSize: 17,
    });
    const marks = screen.UNSAFE_root.findAll((node) => typeof node.props.name === 'string' && node.props.name === glyph);
    expect(marks.length > 0).toBe(glyph !== null);
  });

  it('draws a Button content that is not text unchanged', () => {
    render(
      <Button testID="b" accessibilityLabel="Custom">
        <AppText caption>custom</AppText>
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByText('custom').props.style)).toMatchObject({ fontSize: 12 });
    expect(screen.getByTestId('b').props.accessibilityLabel).toBe('Custom');
  });

  it.each<[string, ReactElement]>([
    ['ListLine', <ListLine key="l" testID="quiet" label="Row" value="1" />],
    ['DashboardCard', <DashboardCard key="c" testID="quiet" />],
    ['OutlinedImage', <OutlinedImage key="o" testID="quiet" />],
    ['SectionLine', <SectionLine key="s" testID="quiet" label="Row" />],
  ])('%s without onPress is no press target', (_name, element) => {
    render(element);
    const target = screen.getByTestId('quiet');
    expect(target.props.onClick).toBeUndefined();
    expect(target.props.onResponderRelease).toBeUndefined();
    expect(target.props.accessibilityRole).toBeUndefined();
  });

  it('Checkbox reports presses and shows its state in colour and to assistive technology', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<Checkbox testID="box" title="Agree" onPress={onPress} />);
    expect(screen.getByTestId('box')).not.toBeChecked();
    expect(StyleSheet.flatten(screen.getByText('Agree').props.style).color).toBe(Colors.lightGray);
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style).borderColor).toBe(Colors.input);
    await userEvent.press(screen.getByTestId('box'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Checkbox testID="box" title="Agree" checked onPress={onPress} />);
    expect(screen.getByTestId('box')).toBeChecked();
    expect(StyleSheet.flatten(screen.getByText('Agree').props.style).color).toBe(Colors.primary);
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style).borderColor).toBe(Colors.primary);
  });
});
