// Animated.FlatList and Animated.SectionList would bring the virtualized lists (~13 KiB gzip) into
// the web app's first download through the Animated module, which the navigator needs. Nothing in
// the app draws an animated list; one that tries gets this clear error instead of a blank screen.
import { forwardRef } from 'react';

const LeftOut = forwardRef(function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (app/metro.config.js): use FlatList or SectionList');
});

export default LeftOut;
