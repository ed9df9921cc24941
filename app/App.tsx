import { StatusBar } from 'expo-status-bar';
import React, { lazy, Suspense } from 'react';
import { Platform } from 'react-native';

import { config } from './src/config';
import { Root } from './src/app/Root';
import { AlertHost } from './src/components/AlertHost';
import { NotificationBanner } from './src/components/NotificationBanner';

// Development builds can show the kit gallery at "/?dev=kit-gallery" instead of the app.
function wantsGallery(): boolean {
  if (!config.devScreens || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).get('dev') === 'kit-gallery';
}

// fetched only when asked for, with the later screens, so the gallery is not part of the app's first download
const KitGalleryScreen = lazy(() => import('./src/navigation/laterScreens').then((m) => ({ default: m.KitGalleryScreen })));

export default function App() {
  if (wantsGallery()) {
    return (
      <Suspense fallback={null}>
        <KitGalleryScreen />
      </Suspense>
    );
  }
  return (
    <>
      <StatusBar style="auto" />
      <Root />
      <NotificationBanner />
      <AlertHost />
    </>
  );
}
