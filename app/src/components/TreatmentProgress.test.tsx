import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TreatmentProgress } from './TreatmentProgress';

const barWidth = () => StyleSheet.flatten(screen.getByTestId('treatment-progress-bar').props.style).width;

describe('TreatmentProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fills 40 % for step 2 of 5 once its animation ran, and moves again when the step changes', () => {
    render(<TreatmentProgress step={2} total={5} />);
    expect(barWidth()).toBe('0%');
    act(() => jest.advanceTimersByTime(1500));
    expect(barWidth()).toBe('40%');

    screen.rerender(<TreatmentProgress step={5} total={5} />);
    act(() => jest.advanceTimersByTime(1500));
    expect(barWidth()).toBe('100%');
  });

  it('draws an empty bar by default', () => {
    render(<TreatmentProgress />);
    act(() => jest.advanceTimersByTime(1500));
    expect(barWidth()).toBe('0%');
  });
});
