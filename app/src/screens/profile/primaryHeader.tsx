/*
 * Sets a screen's header options from a hook and provides factories for the buttons that go into
 * them. The back and close buttons leave through NavUtil, while the check button runs the caller's
 * action.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { BackButton, CheckButton, CloseButton } from '@/components';
import { NavUtil } from '@/navigation/NavUtil';
import { Colors } from '@/resources';

export type HeaderNavigation = { setOptions?: (options: Record<string, unknown>) => void };

type Sides = { left?: () => ReactNode; right?: () => ReactNode };

/** The navigation bar of the profile's settings pages: primary, with a white title and buttons. */
export function usePrimaryHeader(navigation: HeaderNavigation | undefined, { left, right }: Sides) {
  // Runs before paint, so the default header does not flash. A side left out renders nothing,
  // which also removes the navigator's own back button.
  useLayoutEffect(() => {
    navigation?.setOptions?.({
      headerStyle: { backgroundColor: Colors.primary },
      headerTintColor: Colors.white,
      headerTitleStyle: { color: Colors.white },
      headerTitleAlign: 'center',
      headerLeft: left ?? (() => null),
      headerRight: right ?? (() => null),
    });
  }, [navigation, left, right]);
}

/**
 * Each call makes a new component type, so keep the result between renders; otherwise the hook's
 * effect would run again every time.
 */
export const whiteBack = (testID: string) =>
  function WhiteBack() {
    return <BackButton testID={testID} iconStyle={styles.white} onPress={() => NavUtil.back()} />;
  };

export const closeWithoutSaving = (testID: string) =>
  function Close() {
    return <CloseButton testID={testID} onPress={() => NavUtil.back()} />;
  };

export const checkThen = (testID: string, onPress: () => void) =>
  function Check() {
    return <CheckButton testID={testID} onPress={onPress} />;
  };

const styles = StyleSheet.create({ white: { color: Colors.white } });
