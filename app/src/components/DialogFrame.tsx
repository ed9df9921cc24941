import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/resources';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

export type DialogButtonId = string | number;

/** One button of a dialog: what it reports when pressed, its text, and whether it is the main choice. */
export interface DialogButtonRecord {
  id: DialogButtonId;
  label: string;
  primary?: boolean;
  /** drawn in the warning colour: the choice erases something for good */
  destructive?: boolean;
}

/** Each element is a full-width row of its own, or a list of buttons that share one row. */
export type DialogButtonList = readonly (DialogButtonRecord | readonly DialogButtonRecord[])[];

const isRow = (entry: DialogButtonRecord | readonly DialogButtonRecord[]): entry is readonly DialogButtonRecord[] =>
  Array.isArray(entry);

export type DialogLook = 'plain' | 'backdrop';

export interface DialogBoxProps {
  look: DialogLook;
  title?: string;
  content?: ReactNode;
  image?: ImageSourcePropType;
  imageStyle?: StyleProp<ViewStyle>;
  buttons?: DialogButtonList;
  onPress?: (id: DialogButtonId) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children?: ReactNode;
}

/** The box shared by both dialog frames: picture or title, content, the caller's views, then the button rows. */
export function DialogBox({
  look,
  title,
  content,
  image,
  imageStyle,
  buttons = [],
  onPress,
  style,
  testID,
  children,
}: DialogBoxProps) {
  const contentNode =
    content === undefined || content === null || content === '' ? null : typeof content === 'string' ? (
      <AppText style={styles.contentText} testID={`${testID}-content`}>
        {content}
      </AppText>
    ) : (
      content
    );
  const picture = image ? <Image source={image} style={styles.image} resizeMode="contain" /> : null;
  return (
    <View testID={testID} style={[styles.box, style]}>
      {image ? (
        <>
          {imageStyle ? <View style={imageStyle}>{picture}</View> : picture}
          {title ? (
            <AppText style={styles.imageTitle} testID={`${testID}-title`}>
              {title}
            </AppText>
          ) : null}
          {contentNode ? <View style={styles.imageContent}>{contentNode}</View> : null}
        </>
      ) : (
        <>
          {title ? (
            <AppText style={look === 'plain' ? styles.plainTitle : styles.backdropTitle} testID={`${testID}-title`}>
              {title}
            </AppText>
          ) : null}
          {contentNode ? <View style={styles.content}>{contentNode}</View> : null}
        </>
      )}
      {children}
      {buttons.map((entry, row) => {
        const records = isRow(entry) ? entry : [entry];
        return (
          <View key={row} testID={`${testID}-row-${row}`} style={styles.row}>
            {records.map((button, index) => {
              // a lone button in the plain dialog is always the main choice
              const primary = look === 'plain' && records.length === 1 ? true : button.primary === true;
              return (
                <Touchable
                  key={`${String(button.id)}-${index}`}
                  testID={`${testID}-button-${String(button.id)}`}
                  accessibilityLabel={button.label}
                  onPress={() => onPress?.(button.id)}
                  style={[styles.cell, index > 0 && styles.divided]}
                >
                  <AppText
                    style={[styles.buttonText, { color: button.destructive ? Colors.indianRed : primary ? Colors.primary : Colors.lightGray }]}
                  >
                    {button.label}
                  </AppText>
                </Touchable>
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  image: { height: 150, width: '100%', marginVertical: 40 },
  imageTitle: { fontSize: 24, fontWeight: '600', textAlign: 'center', paddingHorizontal: 20 },
  imageContent: { alignItems: 'center', paddingHorizontal: 20, marginTop: 12, marginBottom: 30 },
  plainTitle: { fontSize: 24, fontWeight: '600', textAlign: 'center', marginTop: 40, paddingHorizontal: 20 },
  backdropTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginTop: 16, paddingHorizontal: 20 },
  content: { alignItems: 'center', marginVertical: 40, paddingHorizontal: 20 },
  contentText: { textAlign: 'center' },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: Colors.antiFlashWhite },
  cell: { flex: 1, paddingVertical: 20, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: Colors.antiFlashWhite },
  buttonText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
