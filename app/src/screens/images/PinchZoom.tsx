import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const clampZoom = (scale: number): number =>
  Number.isFinite(scale) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale)) : MIN_ZOOM;

/** How far a zoomed picture may be moved along one side before its edge leaves the view's edge. */
export const clampShift = (shift: number, scale: number, size: number): number => {
  const limit = Math.max(0, ((scale - 1) * size) / 2);
  const kept = Math.min(limit, Math.max(-limit, shift));
  return kept === 0 ? 0 : kept; // no -0
};

type Props = { children: ReactNode; testID: string };

/**
 * Pinch to zoom between the fitted size and four times it, and move the zoomed picture with a
 * finger; never smaller than fitted, so it stays centred when let go at that size.
 */
export function PinchZoom({ children, testID }: Props) {
  const [shown, setShown] = useState({ scale: 1, x: 0, y: 0 });
  // the gesture callbacks read and write the latest figures here, the drawing follows them
  const now = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0, width: 0, height: 0 }).current;

  const move = (x: number, y: number) => {
    now.x = clampShift(x, now.scale, now.width);
    now.y = clampShift(y, now.scale, now.height);
    setShown({ scale: now.scale, x: now.x, y: now.y });
  };

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(`${testID}-pinch`)
    .onStart(() => {
      now.startScale = now.scale;
    })
    .onUpdate((event) => {
      now.scale = clampZoom(now.startScale * event.scale);
      move(now.x, now.y);
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(`${testID}-pan`)
    .averageTouches(true)
    .onStart(() => {
      now.startX = now.x;
      now.startY = now.y;
    })
    .onUpdate((event) => {
      if (now.scale > 1) move(now.startX + event.translationX, now.startY + event.translationY);
    });

  const onLayout = (event: LayoutChangeEvent) => {
    now.width = event.nativeEvent.layout.width;
    now.height = event.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View
        testID={testID}
        onLayout={onLayout}
        style={[styles.fill, { transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }] }]}
      >
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
