import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/resources';
import { AppBody } from './AppBody';
import { IntroSlide } from './IntroSlide';
import { ListLine } from './ListLine';
import { OutlinedImage } from './OutlinedImage';
import { Section } from './Section';
import { SectionLine } from './SectionLine';
import { StepButton } from './StepButton';
import { StyledHeader } from './StyledHeader';
import { loadKitFonts } from './kitFonts';

beforeAll(loadKitFonts);

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const glyphs = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && typeof node.props.name === 'string' && 'size' in node.props);

describe('containers and rows', () => {
  it.each([
    [false, 16],
    [true, 0],
  ])('AppBody with noPaddingTop=%s has a top margin of %d and 16 at the sides', (noPaddingTop, top) => {
    render(<AppBody noPaddingTop={noPaddingTop} />);
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(content).toMatchObject({ paddingTop: top, paddingHorizontal: 16 });
  });

  it.each([
    ['left out', undefined, 10],
    ['false', false, undefined],
  ])('Section with margins %s has the right space above it', (_name, margins, above) => {
    render(<Section testID="s" margins={margins} />);
    expect(flat('s').marginTop).toBe(above);
  });

  it('SectionLine draws label, bold primary value, icon and chevron in that order', () => {
    render(<SectionLine testID="line" label="Label" value="Value" icon={<Text>icon</Text>} chevron />);
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) => node.props.children);
    expect(texts.slice(0, 3)).toEqual(['Label', 'Value', 'icon']);
    expect(StyleSheet.flatten(screen.getByText('Value').props.style)).toMatchObject({ fontWeight: 'bold', color: Colors.primary });
    expect(new Set(glyphs().map((node) => node.props.name))).toEqual(new Set(['angle-right']));
    expect(flat('line')).toMatchObject({ height: 60 });
  });

  it.each([
    [false, Colors.gray, undefined],
    [true, Colors.primary, 'bold'],
  ])('ListLine highlighted=%s draws its value in %s', (highlighted, colour, weight) => {
    render(<ListLine testID="line" label="Label" value={3} highlighted={highlighted} />);
    const style = StyleSheet.flatten(screen.getByText('3').props.style);
    expect(style.color).toBe(colour);
    expect(style.fontWeight === 'bold' ? 'bold' : undefined).toBe(weight);
    expect(flat('line')).toMatchObject({ height: 40 });
  });

  it('IntroSlide shows its picture, or a round placeholder without one', () => {
    const { rerender } = render(<IntroSlide testID="slide" label="L" description="D" />);
    expect(screen.getByTestId('slide-placeholder')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('D').props.style)).toMatchObject({ color: Colors.gray, textAlign: 'center' });

    rerender(<IntroSlide testID="slide" label="L" description="D" image={{ uri: 'file:///p.png' }} />);
    expect(screen.queryByTestId('slide-placeholder')).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ resizeMode: 'contain', style: expect.objectContaining({ width: 150, height: 150 }) });
  });

  it('OutlinedImage shows the person glyph in its colour without a picture and keeps round when enlarged', () => {
    render(<OutlinedImage testID="o" color={Colors.primary} style={{ width: 50, height: 50 }} />);
    expect(glyphs()[0]?.props).toMatchObject({ name: 'account', color: Colors.primary });
    expect(flat('o')).toMatchObject({ width: 50, borderRadius: 25, borderColor: Colors.primary, borderWidth: 1 });
  });

  it('StyledHeader shows the avatar picture or the person glyph and reports avatar presses', () => {
    const onAvatarPress = jest.fn();
    const { rerender } = render(<StyledHeader head="Head" lead="Lead" onAvatarPress={onAvatarPress} />);
    expect(glyphs().map((node) => node.props.name)).toContain('account');
    expect(StyleSheet.flatten(screen.getByText('Lead').props.style)).toMatchObject({ color: Colors.white, opacity: 0.75 });
    fireEvent.press(screen.getByTestId('styled-header-avatar'));
    expect(onAvatarPress).toHaveBeenCalledTimes(1);

    rerender(<StyledHeader head="Head" avatar="https://example.com/me.png" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.com/me.png' });
  });

  it.each([
    [false, { position: 'absolute', right: 20, bottom: 20 }],
    [true, { position: undefined, right: undefined }],
  ])('StepButton with resetPosition=%s floats or stays in the flow', (resetPosition, expected) => {
    render(<StepButton resetPosition={resetPosition} />);
    expect(flat('step-button')).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
    const style = flat('step-button');
    for (const [key, value] of Object.entries(expected)) expect(style[key as keyof typeof style]).toBe(value);
  });
});
