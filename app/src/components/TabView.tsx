import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, FontSizes } from '@/resources';
import { AppText } from './AppText';
import { Touchable } from './Touchable';

export interface TabRecord {
  key: string;
  title: string;
}

export interface TabViewProps {
  routes: readonly TabRecord[];
  selected: string;
  onPress: (key: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Each tab's id is this followed by "-" and the tab's key. */
  testID?: string;
}

export function TabView({ routes, selected, onPress, style, testID = 'tab-view' }: TabViewProps) {
  return (
    <View testID={testID} accessibilityRole="tablist" style={[styles.row, style]}>
      {routes.map((route) => {
        const active = route.key === selected;
        return (
          <Touchable
            key={route.key}
            testID={`${testID}-${route.key}`}
            accessibilityRole="tab"
            accessibilityLabel={route.title}
            accessibilityState={{ selected: active }}
            onPress={() => onPress(route.key)}
            style={[styles.tab, { borderBottomColor: active ? Colors.primary : Colors.antiFlashWhite }]}
          >
            <AppText style={[styles.title, { color: active ? Colors.primary : Colors.darkGray }]} numberOfLines={1}>
              {route.title}
            </AppText>
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, height: 32, borderBottomWidth: 2, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FontSizes.bodyText, textAlign: 'center' },
});
