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
import { appConnection, appStartup, navigatorRelease } from './wiring';

applyProcessDefaults();

// The root view: the store, the gate that waits for the restored slices, then the navigator (for a
// signed-in patient once the start-up has asked for the account, see navigatorRelease).
export function Root() {
  useEffect(() => {
    void appStartup().onFirstShown();
  }, []);
  useEffect(() => appConnection().start(), []);
  const offline = useOffline(appConnection());
  const navigatorDue = navigatorRelease.useReleased();

  return (
    <Provider store={store}>
      <RestoredGate persistor={persistor} loading={<SplashScreen />}>
        <View style={styles.window}>
          {navigatorDue ? <AppNavigator /> : <SplashScreen />}
          <OfflineBanner visible={offline} />
        </View>
      </RestoredGate>
    </Provider>
  );
}

export default Root;

const styles = StyleSheet.create({ window: { flex: 1 } });
