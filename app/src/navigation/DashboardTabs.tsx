import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, t, type StringKey } from '@/resources';
import { forwardedParams, ScreensContext, type NestedProps } from './nestedNavigators';
import { ProductsTabPicture } from './ProductsTabPicture';
import { Routes } from './Routes';

const Tabs = createBottomTabNavigator();

type TabSpec = {
  name: (typeof Routes)[
    | 'DashboardMain'
    | 'DashboardProgress'
    | 'DashboardProducts'
    | 'DashboardImages'
    | 'DashboardProfile'];
  label: StringKey;
  glyph?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  testID: string;
};

const TABS: TabSpec[] = [
  { name: Routes.DashboardMain, label: 'dashboard_tab_dashboard', glyph: 'view-dashboard', testID: 'tab-dashboard' },
  { name: Routes.DashboardProgress, label: 'dashboard_tab_progress', glyph: 'calendar-blank', testID: 'tab-progress' },
  { name: Routes.DashboardProducts, label: 'dashboard_tab_products', testID: 'tab-products' },
  { name: Routes.DashboardImages, label: 'dashboard_tab_images', glyph: 'camera', testID: 'tab-images' },
  { name: Routes.DashboardProfile, label: 'dashboard_tab_profile', glyph: 'account', testID: 'tab-profile' },
];

export function DashboardTabs({ route }: NestedProps) {
  const screens = useContext(ScreensContext);
  return (
    <Tabs.Navigator
      initialRouteName={Routes.DashboardMain}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarAllowFontScaling: false,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
      }}
    >
      {TABS.map(({ name, label, glyph, testID }, index) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={screens[name]}
          initialParams={index === 0 ? forwardedParams(route) : undefined}
          options={{
            title: t(label),
            tabBarButtonTestID: testID,
            tabBarAccessibilityLabel: t(label),
            tabBarIcon: ({ focused, color }) =>
              glyph ? (
                <MaterialCommunityIcons
                  name={glyph}
                  size={22}
                  color={color}
                  style={styles.tabGlyph}
                  testID={`${testID}-glyph-${focused ? 'active' : 'inactive'}`}
                />
              ) : (
                <View style={styles.tabGlyph}>
                  <ProductsTabPicture focused={focused} />
                </View>
              ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  tabGlyph: { marginTop: 3 },
});
