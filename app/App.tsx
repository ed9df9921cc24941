import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform } from 'react-native';

import { config } from './src/config';
import { Root } from './src/app/Root';
import { NotificationBanner } from './src/components/NotificationBanner';
import type * as Gallery from './src/screens/dev/KitGalleryScreen';

// Development builds can show the kit gallery at "/?dev=kit-gallery" instead of the app.
function wantsGallery(): boolean {
  if (!config.devScreens || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('dev') === 'kit-gallery';
}

export default function App() {
  if (wantsGallery()) {
    // evaluated only when asked for, so the gallery costs the app nothing at start
    const { KitGalleryScreen } = require('./src/screens/dev/KitGalleryScreen') as typeof Gallery;
    return <KitGalleryScreen />;
  }
  return (
    <>
      <StatusBar style="auto" />
      <Root />
      <NotificationBanner />
    </>
  );
}
