import { useLayoutEffect } from 'react';

import { AddButton, CloseButton } from '@/components';
import { Colors } from '@/resources';

export type HeaderNavigation = { setOptions?: (options: Record<string, unknown>) => void };

/** The dialog's own bar: primary colour, white title, close on the left and Add on the right. */
export function useDialogHeader(
  navigation: HeaderNavigation | undefined,
  { testID, addEnabled, onAdd, onClose }: { testID: string; addEnabled: boolean; onAdd: () => void; onClose: () => void },
) {
  useLayoutEffect(() => {
    navigation?.setOptions?.({
      headerStyle: { backgroundColor: Colors.primary },
      headerTintColor: Colors.white,
      headerTitleStyle: { color: Colors.white },
      headerLeft: () => <CloseButton testID={`${testID}-close`} onPress={onClose} />,
      headerRight: () => <AddButton testID={`${testID}-add`} disabled={!addEnabled} onPress={onAdd} />,
    });
  }, [navigation, testID, addEnabled, onAdd, onClose]);
}
