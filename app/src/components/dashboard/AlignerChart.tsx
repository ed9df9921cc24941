import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { CHART_FONT } from './chartFont';

export type ChartPoint = { date: string; tracked_time?: number; style: { color: string } };

const DAY = 86400;
const MARGIN = { top: 10, bottom: 10, left: 70, right: 40 };
const GAP = 30;
const BAR = 5;
const ROW = 22;
const TICK_COLOR = '#E4E4E5';

/** "HH:mm" of a tracked time in whole hours, not a clock time: a whole day reads 24:00, a missing time 00:00. */
export function chartLabel(seconds: number | undefined): string {
  const s = Math.max(0, Math.floor(seconds ?? 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}`;
}

// Bars grow from the right edge: the seconds axis is inverted.
export function AlignerChart({ chartData, width = 320 }: { chartData: ChartPoint[]; width?: number }) {
  const [progress, setProgress] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    const value = new Animated.Value(0);
    const id = value.addListener(({ value: v }) => setProgress(v));
    Animated.timing(value, { toValue: 1, duration: first.current ? 1000 : 1500, useNativeDriver: false }).start();
    first.current = false;
    return () => {
      value.stopAnimation();
      value.removeListener(id);
    };
  }, [chartData]);

  const plotWidth = Math.max(0, width - MARGIN.left - MARGIN.right);
  const height = MARGIN.top + MARGIN.bottom + GAP * 2 + ROW * chartData.length + 16;
  const scale = (seconds: number) => (Math.min(DAY, Math.max(0, seconds)) / DAY) * plotWidth;
  const ticks = [0, 6, 12, 18, 24];
  return (
    <View style={styles.wrap} testID="aligner-chart">
      <Svg width={width} height={height}>
        <G>
          {ticks.map((hour) => {
            const x = MARGIN.left + plotWidth - scale(hour * 3600);
            return (
              <G key={hour}>
                <Line x1={x} x2={x} y1={MARGIN.top} y2={height - MARGIN.bottom - 16} stroke={TICK_COLOR} strokeWidth={0.5} />
                <SvgText x={x} y={height - MARGIN.bottom} fontSize={12} fontFamily={CHART_FONT} fill={TICK_COLOR} textAnchor="middle">
                  {String(hour)}
                </SvgText>
              </G>
            );
          })}
          {chartData.map((point, index) => {
            const y = MARGIN.top + GAP + index * ROW;
            const length = scale(point.tracked_time ?? 0) * progress;
            return (
              <G key={`${point.date}-${index}`}>
                <SvgText x={MARGIN.left - 8} y={y + BAR} fontSize={12} fontFamily={CHART_FONT} fill="#ABABB6" textAnchor="end">
                  {point.date}
                </SvgText>
                <Rect x={MARGIN.left + plotWidth - length} y={y} width={length} height={BAR} rx={2.5} fill={point.style.color} />
                <SvgText x={MARGIN.left + plotWidth + 4} y={y + BAR} fontSize={12} fontFamily={CHART_FONT} fill="#4E4E56">
                  {chartLabel(point.tracked_time)}
                </SvgText>
              </G>
            );
          })}
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { alignItems: 'center' } });
