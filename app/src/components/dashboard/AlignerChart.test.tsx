import { act, render, screen } from '@testing-library/react-native';
import { Rect, Text as SvgText } from 'react-native-svg';

import { Colors } from '@/resources';
import { AlignerChart, chartLabel, type ChartPoint } from './AlignerChart';

// the default width less 70 on the left and 40 on the right
const PLOT = 320 - 70 - 40;
const RIGHT_EDGE = 70 + PLOT;

const point = (date: string, tracked_time: number | undefined, color = '#5CD084'): ChartPoint => ({
  date,
  tracked_time,
  style: { color },
});

const bars = () =>
  screen.UNSAFE_getAllByType(Rect).map(({ props }) => ({ x: props.x, width: props.width, fill: props.fill, height: props.height, rx: props.rx }));
const texts = () => screen.UNSAFE_getAllByType(SvgText).map(({ props }) => String(props.children));

describe('chartLabel', () => {
  it.each([
    [86400, '24:00'],
    [5400, '01:30'],
    [undefined, '00:00'],
    [0, '00:00'],
    [59, '00:00'],
    [3599, '00:59'],
    [3600, '01:00'],
    [79200, '22:00'],
    [86399, '23:59'],
    // a stored day longer than a day is shown as it is, not cut to 24:00
    [90000, '25:00'],
  ])('%p seconds read %p', (seconds, label) => {
    expect(chartLabel(seconds)).toBe(label);
  });
});

describe('AlignerChart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws one bar per point in the given order, coloured by the point, with its time on the right', () => {
    render(
      <AlignerChart
        chartData={[point('03/09', 86400, '#5CD084'), point('03/10', 5400, '#EF5350'), point('03/11', undefined, '#FFC107')]}
      />,
    );
    act(() => jest.advanceTimersByTime(1000));
    expect(bars().map((bar) => bar.fill)).toEqual(['#5CD084', '#EF5350', '#FFC107']);
    for (const bar of bars()) expect(bar).toMatchObject({ height: 5, rx: 2.5 });
    const shown = texts();
    const labels = ['24:00', '01:30', '00:00'].map((label) => shown.indexOf(label));
    expect(labels.every((at) => at >= 0)).toBe(true);
    expect([...labels].sort((a, b) => a - b)).toEqual(labels);
  });

  it.each([
    ['a whole day spans the plot', 86400, PLOT],
    ['twelve hours span half of it', 43200, PLOT / 2],
    ['a missing time draws no length', undefined, 0],
  ])('on an inverted 0..86400 scale %s, growing from the right edge', (_name, seconds, length) => {
    render(<AlignerChart chartData={[point('03/09', seconds)]} />);
    act(() => jest.advanceTimersByTime(1000));
    const [bar] = bars();
    expect(bar!.width).toBeCloseTo(length);
    expect(bar!.x + bar!.width).toBeCloseTo(RIGHT_EDGE);
  });

  it('grows its bars in 1000 ms when first drawn and in 1500 ms when the data changes', () => {
    const first = [point('03/09', 86400)];
    const { rerender } = render(<AlignerChart chartData={first} />);
    act(() => jest.advanceTimersByTime(500));
    expect(bars()[0]!.width).toBeGreaterThan(0);
    expect(bars()[0]!.width).toBeLessThan(PLOT);
    act(() => jest.advanceTimersByTime(500));
    expect(bars()[0]!.width).toBeCloseTo(PLOT);

    rerender(<AlignerChart chartData={[point('03/09', 86400), point('03/10', 43200)]} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(bars()[0]!.width).toBeLessThan(PLOT - 1);
    act(() => jest.advanceTimersByTime(500));
    expect(bars().map((bar) => bar.width)).toEqual([expect.closeTo(PLOT), expect.closeTo(PLOT / 2)]);
  });

  it('labels the hour ticks from 0 at the right edge to 24 at the left', () => {
    render(<AlignerChart chartData={[]} />);
    const ticks = screen
      .UNSAFE_getAllByType(SvgText)
      .map(({ props }) => ({ label: String(props.children), x: props.x, size: props.fontSize, fill: props.fill }));
    const tick = { size: 12, fill: Colors.lightGray2 };
    expect(ticks[0]).toEqual({ ...tick, label: '0', x: RIGHT_EDGE });
    expect(ticks[ticks.length - 1]).toEqual({ ...tick, label: '24', x: 70 });
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  });
});
