import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/resources';
import { AppText, type AppTextProps } from './AppText';

type Flags = Omit<AppTextProps, 'style' | 'children'>;

describe('AppText', () => {
  it.each<[string, Flags, { fontSize: number; fontWeight: string; color?: string }]>([
    ['no flag', {}, { fontSize: 16, fontWeight: 'normal' }],
    ['headerTitle before h2', { headerTitle: true, h2: true }, { fontSize: 16, fontWeight: 'bold' }],
    ['h2 before h4', { h2: true, h4: true }, { fontSize: 24, fontWeight: 'bold' }],
    ['h3', { h3: true }, { fontSize: 20, fontWeight: 'bold' }],
    ['h6 before body2', { h6: true, body2: true }, { fontSize: 14, fontWeight: 'bold' }],
    ['body2 before caption', { body2: true, caption: true }, { fontSize: 14, fontWeight: 'normal' }],
    ['caption', { caption: true }, { fontSize: 12, fontWeight: 'normal' }],
    ['primary before blurred', { primary: true, blurred: true }, { fontSize: 16, fontWeight: 'normal', color: Colors.primary }],
    ['secondary is its own grey', { secondary: true, blurred: true }, { fontSize: 16, fontWeight: 'normal', color: '#4b4e51' }],
    ['blurred', { blurred: true }, { fontSize: 16, fontWeight: 'normal', color: Colors.gray }],
  ])('%s', (_name, flags, expected) => {
    render(<AppText {...flags}>text</AppText>);
    const style = StyleSheet.flatten(screen.getByText('text').props.style);
    expect(style).toMatchObject(expected);
    if (expected.color === undefined) expect(style.color).toBeUndefined();
  });

  it('lets the caller style win over the variant, in list order, registered styles included', () => {
    const registered = StyleSheet.create({ big: { fontSize: 40, color: 'red' } });
    render(
      <AppText h2 primary style={[registered.big, { color: 'green' }, [{ fontWeight: '300' }]]}>
        text
      </AppText>,
    );
    expect(StyleSheet.flatten(screen.getByText('text').props.style)).toMatchObject({
      fontSize: 40,
      color: 'green',
      fontWeight: '300',
    });
  });
});
