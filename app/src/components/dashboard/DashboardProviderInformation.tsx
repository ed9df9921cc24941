/*
 * Shows a provider's picture, name and position in a row, followed by round buttons for contacting
 * them. The buttons come from a fixed table, filtered by one flag, and a press reports only the
 * action type. Carrying out the call, mail or message is left to the parent.
 */
import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, t } from '@/resources';
import { OutlinedImage } from '@/components/OutlinedImage';
import { Text } from '@/components/primitives';

/**
 * The const assertion keeps the literal strings, from which the ProviderActionType union below is
 * derived.
 */
const ActionTypes = { Email: 'EMAIL', Call: 'CALL', Text: 'TEXT' } as const;
export type ProviderActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

export type DashboardProviderInformationProps = {
  name: string;
  position: string;
  /**
   * Undefined, null and an empty string all lead to a null source for OutlinedImage.
   */
  image?: string | null;
  isShowMessageIcon?: boolean;
  onActionPress?: (type: ProviderActionType) => void;
};

/**
 * Table order is the order on screen. Labels are resource keys, translated at render time.
 */
const ACTIONS = [
  { type: ActionTypes.Call, glyph: 'phone', label: 'provider_action_call' },
  { type: ActionTypes.Email, glyph: 'email-outline', label: 'provider_action_mail' },
  { type: ActionTypes.Text, glyph: 'message-text-outline', label: 'provider_action_text' },
] as const;

export function DashboardProviderInformation({
  name,
  position,
  image,
  isShowMessageIcon = false,
  onActionPress,
}: DashboardProviderInformationProps) {
  // Call and Email always pass. Text passes only with the flag, so the row has two buttons by
  // default and three with isShowMessageIcon.
  const actions = ACTIONS.filter((action) => action.type !== ActionTypes.Text || isShowMessageIcon);
  return (
    <View style={styles.row} testID="provider-information">
      <OutlinedImage source={image ? { uri: image } : null} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.position} numberOfLines={1}>
          {position}
        </Text>
      </View>
      {actions.map((action) => (
        <Pressable
          key={action.type}
          testID={`provider-action-${action.type.toLowerCase()}`}
          accessibilityRole="button"
          accessibilityLabel={t(action.label)}
          onPress={() => onActionPress?.(action.type)}
          style={styles.action}
        >
          <MaterialCommunityIcons name={action.glyph} size={16} color={Colors.primary} />
        </Pressable>
      ))}
    </View>
  );
}

// Attached to the component so that code using it can compare reported types without a separate
// import.
DashboardProviderInformation.ActionTypes = ActionTypes;

/**
 * Names and positions are cut to one line, and flex: 1 on the text block pushes the buttons to the
 * right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 18, fontWeight: '600', color: Colors.headerText },
  position: { fontSize: 12, color: Colors.gray },
  action: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#E3F1FC',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
