// The phones draw glyphs with Expo's icon sets (their fonts are loaded through expo-font); the web has its own (.web.tsx).
export { default } from '@expo/vector-icons/createIconSet';
