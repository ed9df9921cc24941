/*
 * Shows a modal that asks for a rating of one to five stars above an optional title, content,
 * children and buttons. A star press only changes local state; the rating leaves the dialog when a
 * button in a shared row is pressed. Closing is up to the parent, since the component merely
 * reports presses and draws according to visible.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, t } from '@/resources';
import type { DialogButtonId, DialogButtonList, DialogButtonRecord } from '@/components/DialogFrame';
import { Text } from '@/components/primitives';
import { useShownOnce } from '@/components/useShownOnce';

export type DialogReviewAppProps = {
  visible?: boolean;
  title?: string;
  content?: string;
  /**
   * An array inside the list becomes a row of buttons side by side; a single record takes a full
   * row.
   */
  buttons?: DialogButtonList;
  /**
   * The stars argument is present only for buttons in a shared row, where 0 means that no star was
   * chosen.
   */
  onPress?: (id: DialogButtonId, stars?: number) => void;
  onClose?: () => void;
  /**
   * Replaces onClose for touches on the backdrop; the system back button still goes to onClose.
   */
  onBackdropPress?: () => void;
  children?: ReactNode;
};

const STAR_BLUE = '#2A82FF';
/**
 * A type predicate is needed because Array.isArray alone does not narrow readonly arrays properly
 * in this union.
 */
const isRow = (entry: DialogButtonRecord | readonly DialogButtonRecord[]): entry is readonly DialogButtonRecord[] =>
  Array.isArray(entry);

// The star count lives as long as the dialog does, across hiding and showing.
export function DialogReviewApp({
  visible = false,
  title,
  content,
  buttons = [],
  onPress,
  onClose,
  onBackdropPress,
  children,
}: DialogReviewAppProps) {
  // Starts at 0. Star presses set 1 to 5, so once a star is chosen no press brings it back to 0.
  const [stars, setStars] = useState(0);
  const drawn = useShownOnce(visible);
  // Shared by both layouts. The inRow flag decides whether the star count goes along, as in
  // onPress(2, 4) against onPress('later').
  const button = (record: DialogButtonRecord, inRow: boolean) => (
    <Pressable
      key={String(record.id)}
      testID={`review-dialog-button-${record.id}`}
      accessibilityRole="button"
      accessibilityLabel={record.label}
      onPress={() => (inRow ? onPress?.(record.id, stars) : onPress?.(record.id))}
      style={[styles.button, inRow && styles.rowButton]}
    >
      <Text style={[styles.buttonText, { color: record.primary ? Colors.primary : Colors.lightGray }]}>{record.label}</Text>
    </Pressable>
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!drawn) return null;
  // The backdrop is a sibling drawn before the box, not its parent, so touches on the box do not
  // count as backdrop presses. Star n is filled when n <= stars: a rating of 3 fills the first
  // three.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onClose?.()}>
      <View style={styles.center}>
        <Pressable
          testID="review-dialog-backdrop"
          accessibilityLabel={t('a11y_close')}
          style={StyleSheet.absoluteFill}
          onPress={() => (onBackdropPress ?? onClose)?.()}
        >
          <View style={styles.dim} />
        </Pressable>
        <View style={styles.box} testID="review-dialog">
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Pressable
                key={n}
                testID={`review-star-${n}`}
                accessibilityRole="button"
                accessibilityLabel={t('a11y_stars', { count: n })}
                accessibilityState={{ selected: n <= stars }}
                onPress={() => setStars(n)}
              >
                <MaterialCommunityIcons name={n <= stars ? 'star' : 'star-outline'} size={50} color={STAR_BLUE} />
              </Pressable>
            ))}
          </View>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {content ? <Text style={styles.content}>{content}</Text> : null}
          {children}
          {buttons.map((entry, index) =>
            isRow(entry) ? (
              <View key={index} style={styles.row}>
                {entry.map((record, i) => (
                  <View key={String(record.id)} style={[styles.rowCell, i > 0 && styles.separator]}>
                    {button(record, true)}
                  </View>
                ))}
              </View>
            ) : (
              <View key={index} style={styles.row}>
                {button(entry, false)}
              </View>
            ),
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Hidden overflow clips the button rows to the rounded corners of the box. The separator is a left
 * border used from the second cell on, so two buttons have one line between them.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 20 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { backgroundColor: Colors.white, borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  title: { fontSize: 24, fontWeight: '600', textAlign: 'center', marginHorizontal: 20, color: Colors.headerText },
  content: { fontSize: 15, textAlign: 'center', marginHorizontal: 20, marginTop: 10, color: Colors.secondary },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: Colors.antiFlashWhite, marginTop: 20 },
  rowCell: { flex: 1 },
  separator: { borderLeftWidth: 1, borderLeftColor: Colors.antiFlashWhite },
  button: { height: 50, alignItems: 'center', justifyContent: 'center', flex: 1 },
  rowButton: {},
  buttonText: { fontSize: 16, fontWeight: '600' },
});
