import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { Dimensions, StyleSheet } from 'react-native';

import { Colors, DAY_STATUS_MAP, type DayStatusDescriptor } from '@/resources';
import { loadKitFonts } from '@/components/kitFonts';
import { WeekMultipleLine, type WeekLineData } from './WeekLine';

const { SUCCESS, FAILED, CHANGING, EMPTY, CURRENT } = DAY_STATUS_MAP;
const CYCLE = [SUCCESS, FAILED, CHANGING, EMPTY, CURRENT];

// consecutive days from Monday 2026-03-02, as "MM/DD/YY" keys
function days(count: number, pick = (i: number) => CYCLE[i % CYCLE.length]!): WeekLineData {
  const data = new Map<string, DayStatusDescriptor>();
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2026, 2, 2 + i));
    const mm = String(day.getUTCMonth() + 1).padStart(2, '0');
    const dd = String(day.getUTCDate()).padStart(2, '0');
    data.set(`${mm}/${dd}/26`, pick(i));
  }
  return data;
}

const textOf = (node: ReactTestRendererJSON | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

// each cell: its texts, its width and bottom space, and its disc colour
function cells() {
  const grid = screen.toJSON() as ReactTestRendererJSON;
  return (grid.children ?? []).filter((c): c is ReactTestRendererJSON => typeof c !== 'string').map((cell) => {
    const parts = (cell.children ?? []).filter((c): c is ReactTestRendererJSON => typeof c !== 'string');
    const disc = parts[parts.length - 1]!;
    const style = StyleSheet.flatten(cell.props.style);
    return {
      texts: parts.slice(0, -1).map(textOf),
      width: style.width,
      marginBottom: style.marginBottom,
      disc: StyleSheet.flatten(disc.props.style).backgroundColor,
    };
  });
}

beforeAll(loadKitFonts);

describe('WeekMultipleLine', () => {
  it('wraps the days into rows of seven cells, each a seventh of the window less 45', () => {
    render(<WeekMultipleLine dateList={days(14)} />);
    const drawn = cells();
    expect(drawn).toHaveLength(14);
    const width = (Dimensions.get('window').width - 45) / 7;
    for (const cell of drawn) expect(cell).toMatchObject({ width, marginBottom: 10 });
    expect(StyleSheet.flatten(screen.getByTestId('week-multiple-line').props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
  });

  it('names the weekdays over the first seven cells only, and gives every cell its day of the month', () => {
    render(<WeekMultipleLine dateList={days(10)} />);
    expect(cells().map((cell) => cell.texts)).toEqual([
      ['MON', '02'],
      ['TUE', '03'],
      ['WED', '04'],
      ['THU', '05'],
      ['FRI', '06'],
      ['SAT', '07'],
      ['SUN', '08'],
      ['09'],
      ['10'],
      ['11'],
    ]);
  });

  it('fills each disc with its day colour and draws the day glyph in white', () => {
    const data = days(5);
    render(<WeekMultipleLine dateList={data} />);
    expect(cells().map((cell) => cell.disc)).toEqual(CYCLE.map((d) => d.color));
    const glyphs = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map(({ props }) => [props.name, props.color]);
    expect(glyphs).toEqual(
      CYCLE.filter((d) => d.icon).map((d) => [d.icon, Colors.white]),
    );
  });

  it.each([
    ['by default: side margins and lifted 20 over the header', {}, { marginHorizontal: 15, marginTop: -20 }],
    ['noMarginHorizontal and noTop', { noMarginHorizontal: true, noTop: true }, { marginHorizontal: undefined, marginTop: undefined }],
  ])('places the grid %s', (_name, flags, expected) => {
    render(<WeekMultipleLine dateList={days(3)} {...flags} />);
    const style = StyleSheet.flatten(screen.getByTestId('week-multiple-line').props.style);
    expect({ marginHorizontal: style.marginHorizontal, marginTop: style.marginTop }).toEqual(expected);
  });

  it('reports a tap anywhere, also on a day, and does not draw the aligner series', () => {
    const onPress = jest.fn();
    render(<WeekMultipleLine dateList={days(8)} alignerSeries={37} onPress={onPress} />);
    fireEvent.press(screen.getByText('09'));
    fireEvent.press(screen.getByTestId('week-multiple-line'));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/37/)).toBeNull();
  });
});
