import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

export interface AppBodyProps extends ScrollViewProps {
  noPaddingTop?: boolean;
  children?: ReactNode;
}

export function AppBody({ noPaddingTop = false, contentContainerStyle, children, ...rest }: AppBodyProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={[styles.content, noPaddingTop && styles.noTop, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16 },
  noTop: { paddingTop: 0 },
});
