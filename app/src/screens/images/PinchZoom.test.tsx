import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { clampShift, clampZoom, PinchZoom } from './PinchZoom';

describe('pinch zoom', () => {
  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('a pinch to %p shows the picture at %p times its fitted size', (asked, shown) => {
    expect(clampZoom(asked)).toBe(shown);
  });

  it.each([
    [500, 1, 400, 0],
    [500, 2, 400, 200],
    [-500, 3, 400, -400],
    [50, 2, 400, 50],
  ])('a move of %p at zoom %p in a view of %p stays at %p', (shift, scale, size, kept) => {
    expect(clampShift(shift, scale, size)).toBe(kept);
  });

  function transformOf(testID: string) {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { transform: Record<string, number>[] };
    return Object.assign({}, ...style.transform) as { scale: number; translateX: number; translateY: number };
  }

  it('zooms with two fingers, moves the zoomed picture only within its edges, and never shrinks it below fitted', () => {
    render(
      <PinchZoom testID="zoom">
        <View />
      </PinchZoom>,
    );
    fireEvent(screen.getByTestId('zoom'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    const pinch = (scale: number) =>
      act(() => fireGestureHandler(getByGestureTestId('zoom-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale },
        { state: State.END, scale },
      ]));
    const pan = (translationX: number, translationY: number) =>
      act(() => fireGestureHandler(getByGestureTestId('zoom-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX, translationY },
        { state: State.END, translationX, translationY },
      ]));

    // a picture at its fitted size does not move
    pan(100, 100);
    expect(transformOf('zoom')).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
    pinch(2);
    expect(transformOf('zoom').scale).toBe(2);
    pan(1000, -100);
    expect(transformOf('zoom')).toMatchObject({ translateX: 200, translateY: -100 });
    // pinches add up, up to four times
    pinch(3);
    expect(transformOf('zoom').scale).toBe(4);
    // back at the fitted size the picture is centred again
    pinch(0.1);
    expect(transformOf('zoom')).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
  });
});
