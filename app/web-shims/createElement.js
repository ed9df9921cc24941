// The web picker's items only need createElement; a namespace import of 'react-native-web' would
// bring every one of its exports along.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
