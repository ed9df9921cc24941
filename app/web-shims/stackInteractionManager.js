// The stack navigator reads InteractionManager through `import * as ReactNative`, which would bring
// every React Native for Web export along; this stands in for that module with the one it needs.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
