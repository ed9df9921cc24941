import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components';
import { Colors } from '@/resources/colors';

export interface NumberQuestionProps {
  question: string;
  value: number;
  unit: string;
  onPress: () => void;
  testID: string;
}

/** A question with its value drawn large; pressing the value opens its wheel. */
export function NumberQuestion({ question, value, unit, onPress, testID }: NumberQuestionProps) {
  return (
    <View style={styles.block}>
      <AppText h4 style={styles.question}>
        {question}
      </AppText>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${question} ${value} ${unit}`}
        onPress={onPress}
        style={styles.valueBox}
      >
        <AppText style={styles.value} testID={`${testID}-value`}>
          {String(value)}
        </AppText>
        <AppText style={styles.unit}>{unit}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24, alignItems: 'center' },
  question: { textAlign: 'center', marginBottom: 8 },
  valueBox: { alignItems: 'center', paddingHorizontal: 24 },
  value: { fontSize: 48, fontWeight: '700', color: Colors.primary },
  unit: { color: Colors.gray },
});
