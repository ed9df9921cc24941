import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Colors } from '@/resources/colors';

export interface TreatmentProgressProps {
  step?: number;
  total?: number;
}

const DURATION_MS = 1300;
const DELAY_MS = 100;

export function TreatmentProgress({ step = 0, total = 5 }: TreatmentProgressProps) {
  const fraction = total > 0 ? Math.min(Math.max(step / total, 0), 1) : 0;
  const width = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(width, {
      toValue: fraction,
      duration: DURATION_MS,
      delay: DELAY_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fraction, width]);

  return (
    <View
      style={styles.track}
      testID="treatment-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: step }}
    >
      <Animated.View
        testID="treatment-progress-bar"
        style={[styles.bar, { width: width.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', backgroundColor: Colors.modalGray },
  bar: { height: 4, backgroundColor: Colors.primary },
});

export default TreatmentProgress;
