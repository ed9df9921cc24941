import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { OfflineBanner } from '@/components/OfflineBanner';
import { AppNavigator } from '@/navigation/AppNavigator';
import { SplashScreen } from '@/screens/auth/SplashScreen';
import { persistor, store } from '@/store';
import { applyProcessDefaults } from './defaults';
import { RestoredGate } from './RestoredGate';
import { useOffline } from './useOffline';
import { appConnection, appStartup } from './wiring';

applyProcessDefaults();

// The root view: the store, the gate that waits for the restored slices, then the navigator.
export function Root() {
  useEffect(() => {
    void appStartup().onFirstShown();
  }, []);
  useEffect(() => appConnection().start(), []);
  const offline = useOffline(appConnection());

  return (
    <Provider store={store}>
      <RestoredGate persistor={persistor} loading={<SplashScreen />}>
        <View style={styles.window}>
          <AppNavigator />
          <OfflineBanner visible={offline} />
        </View>
      </RestoredGate>
    </Provider>
  );
}

export default Root;

const styles = StyleSheet.create({ window: { flex: 1 } });
