/*
 * Lays out a bar with a one-line title between two slots of equal width. Both slots come from one
 * local function, which looks up the button component for the requested type and gives the slot
 * and button the same handler. An icon and a handler are independent: a slot may have either, both
 * or neither, and it keeps its width in each case.
 */
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, RATIO } from '@/resources';
import { AppText } from './AppText';
import { ButtonTypes, HeaderButtonByType } from './HeaderButtons';
import { Touchable } from './Touchable';

export interface ScreenHeaderProps {
  header: string;
  headerStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  bordered?: boolean;
  leftIcon?: ButtonTypes;
  rightIcon?: ButtonTypes;
  leftIconStyle?: StyleProp<ViewStyle>;
  rightIconStyle?: StyleProp<ViewStyle>;
  onLeftPress?: () => void;
  onRightPress?: () => void;
  /** The slots are this followed by "-left" and "-right", their buttons by "-left-button" and "-right-button". */
  testID?: string;
}

/**
 * Both sides must use the same width or the title drifts off centre. On a 360-unit bar without
 * extra padding, the title gets 360 - 2 * 50 = 260.
 */
const SLOT_WIDTH = 50;

export function ScreenHeader({
  header,
  headerStyle,
  style,
  bordered = false,
  leftIcon,
  rightIcon,
  leftIconStyle,
  rightIconStyle,
  onLeftPress,
  onRightPress,
  testID = 'screen-header',
}: ScreenHeaderProps) {
  // A slot with a handler but no icon is itself exposed as a button, labelled with the header and
  // side. With neither, it is not an accessible element.
  const slot = (side: 'left' | 'right', type: ButtonTypes | undefined, iconStyle: StyleProp<ViewStyle>, onPress?: () => void) => {
    const HeaderButton = type ? HeaderButtonByType[type] : null;
    return (
      // the whole slot answers presses, so a small glyph is easy to hit
      <Touchable
        testID={`${testID}-${side}`}
        // with a button inside, that button is what assistive technology announces (and the page
        // must not nest one button in another)
        accessible={!type && !!onPress}
        accessibilityRole={type ? 'none' : 'button'}
        accessibilityLabel={`${header} ${side}`}
        onPress={onPress}
        style={[styles.slot, side === 'left' ? styles.slotLeft : styles.slotRight]}
      >
        {HeaderButton ? <HeaderButton testID={`${testID}-${side}-button`} style={iconStyle} onPress={onPress} /> : null}
      </Touchable>
    );
  };
  return (
    <View testID={testID} style={[styles.bar, bordered && styles.bordered, style]}>
      {slot('left', leftIcon, leftIconStyle, onLeftPress)}
      <AppText style={[styles.title, headerStyle]} numberOfLines={1}>
        {header}
      </AppText>
      {slot('right', rightIcon, rightIconStyle, onRightPress)}
    </View>
  );
}
// Lets callers write ScreenHeader.ButtonTypes.PLUS without importing the button types separately.
ScreenHeader.ButtonTypes = ButtonTypes;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10 * RATIO.WIDTH,
    backgroundColor: Colors.white,
  },
  bordered: { borderBottomWidth: 2, borderBottomColor: Colors.antiFlashWhite },
  slot: { width: SLOT_WIDTH, justifyContent: 'center' },
  slotLeft: { alignItems: 'flex-start' },
  slotRight: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: Colors.headerText },
});
