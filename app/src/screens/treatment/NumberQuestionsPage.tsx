import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StepButton } from '@/components';
import { NumberQuestion } from './NumberQuestion';
import type { WheelValue } from './useWheelValue';
import { WheelDialog, type WheelEntry } from './WheelDialog';

export interface WheelQuestion {
  /** Names the question's testIDs: `wizard-<id>`. */
  id: string;
  wheel: WheelValue;
  question: string;
  unit: string;
  entries: WheelEntry[];
}

export interface NumberQuestionsPageProps {
  testID: string;
  questions: WheelQuestion[];
  onNext: () => void;
}

/** A wizard page of number questions, each answered on its own wheel, and the step button. */
export function NumberQuestionsPage({ testID, questions, onNext }: NumberQuestionsPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        {questions.map((q) => (
          <NumberQuestion key={q.id} testID={`wizard-${q.id}`} question={q.question} value={q.wheel.value} unit={q.unit} onPress={q.wheel.show} />
        ))}
      </ScrollView>
      {questions.map((q) => (
        <WheelDialog
          key={q.id}
          testID={`wizard-${q.id}`}
          label={q.question}
          visible={q.wheel.open}
          entries={q.entries}
          position={q.wheel.position}
          onPositionChange={q.wheel.turn}
          onSelect={q.wheel.select}
          onClose={q.wheel.close}
        />
      ))}
      <StepButton testID="wizard-next" onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 96 },
});
