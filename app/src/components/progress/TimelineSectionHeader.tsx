import type { Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Colors, t } from '@/resources';
import { Text } from '@/components/primitives';

/** Every section header is this tall, so the list can place rows without measuring. */
export const TIMELINE_HEADER_HEIGHT = 56;

export type TimelineSectionHeaderProps = {
  title: string;
  subTitle: string;
  isCurrentAligner?: boolean;
  innerRef?: Ref<View>;
  onLayoutHeader?: (event: LayoutChangeEvent) => void;
  testID?: string;
};

export function TimelineSectionHeader({
  title,
  subTitle,
  isCurrentAligner = false,
  innerRef,
  onLayoutHeader,
  testID = 'timeline-header',
}: TimelineSectionHeaderProps) {
  return (
    <View
      ref={innerRef}
      testID={testID}
      accessibilityRole="header"
      accessibilityLabel={`${title} ${subTitle}${isCurrentAligner ? ' current' : ''}`}
      style={styles.bar}
      // only the current aligner's header is measured
      onLayout={isCurrentAligner ? onLayoutHeader : undefined}
    >
      <Text style={[styles.title, isCurrentAligner && styles.current]}>{title}</Text>
      <Text style={[styles.subTitle, isCurrentAligner && styles.currentSub]}>{subTitle}</Text>
      {isCurrentAligner ? <Text style={styles.badge}>{t('profile_current_aligner_label')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TIMELINE_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 15,
    paddingBottom: 8,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.black },
  subTitle: { fontSize: 15, color: Colors.gray, marginLeft: 6, marginBottom: 1 },
  current: { fontStyle: 'italic', fontSize: 22, color: Colors.blueDeFrance },
  currentSub: { fontStyle: 'italic', fontSize: 17, color: Colors.blueDeFrance },
  badge: { marginLeft: 'auto', color: Colors.blueDeFrance, fontSize: 13, marginBottom: 2 },
});
