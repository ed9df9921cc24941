import { Platform } from 'react-native';

// iOS needs the content pushed up by padding; Android resizes the window by itself
export const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : undefined;
