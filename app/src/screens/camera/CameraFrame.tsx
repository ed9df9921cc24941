import MaterialCommunityIcons from '@/components/glyphs/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/components';
import { BRAND_GRADIENT } from '@/components/gradient';
import { Touchable } from '@/components/Touchable';
import { camera } from '@/platform/camera';
import type { CameraHandle, Lens } from '@/platform/camera/types';
import { imageEditor } from '@/platform/imageEditor';
import { Colors, type PhotoType, t } from '@/resources';
import { takeShot, type TakenPicture } from './cameraRules';

export type StripItem = { key: string; label: string; image: ImageSourcePropType | null; active: boolean };

export type CameraFrameProps = {
  testID: string;
  title: string;
  right?: ReactNode;
  onClose: () => void;
  lens: Lens;
  flashlight: boolean;
  onToggleLens: () => void;
  onToggleFlash: () => void;
  onShutter: () => void;
  handleRef: Ref<CameraHandle>;
  guide: ImageSourcePropType | null;
  buffer: TakenPicture | null;
  onDiscard: () => void;
  onConfirm: () => void;
  strip: StripItem[];
  onStripPress: (key: string) => void;
  stripRef?: Ref<ScrollView>;
};

const GREY = '#8E8E93';

/**
 * The frame's lens, flashlight and shutter, for a picture cut to `type`'s guide (none: `null`).
 * A press while a shot is being taken is let go.
 */
export function useCameraControls(type: PhotoType | null, onShot: (picture: TakenPicture) => void) {
  const [lens, setLens] = useState<Lens>('front');
  const [flashlight, setFlashlight] = useState(false);
  const handleRef = useRef<CameraHandle>(null);
  const shooting = useRef(false);

  const shoot = useCallback(async () => {
    if (!handleRef.current || shooting.current) return;
    shooting.current = true;
    try {
      onShot(await takeShot(handleRef.current, imageEditor, lens, type));
    } catch {
      // the camera shows no message of its own
    } finally {
      shooting.current = false;
    }
  }, [lens, type, onShot]);

  return {
    lens,
    flashlight,
    handleRef,
    onToggleLens: () => setLens((value) => (value === 'front' ? 'back' : 'front')),
    onToggleFlash: () => setFlashlight((value) => !value),
    onShutter: () => void shoot(),
  };
}

/** The layout both camera screens share: toolbar, picture area, strip and bottom bar. */
export function CameraFrame(props: CameraFrameProps) {
  const { testID, buffer, lens } = props;
  // the shutter waits for the camera's first frames; a lens switch restarts the camera
  const [readyLens, setReadyLens] = useState<Lens | null>(null);
  const ready = readyLens === lens;
  useEffect(() => {
    camera.requestPermission().catch(() => false);
  }, []);

  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.toolbar}>
        <Touchable testID={`${testID}-close`} accessibilityLabel={t('a11y_close')} onPress={props.onClose} style={styles.toolbarSide}>
          <MaterialCommunityIcons name="close" size={26} color={GREY} />
        </Touchable>
        <AppText testID={`${testID}-title`} style={styles.title}>
          {props.title}
        </AppText>
        <View style={[styles.toolbarSide, styles.toolbarRight]}>{props.right}</View>
      </View>
      <View style={styles.area}>
        {buffer ? (
          <View style={styles.preview}>
            <Image testID={`${testID}-waiting`} source={{ uri: buffer.uri }} style={styles.fill} resizeMode="contain" />
          </View>
        ) : (
          <>
            <camera.View
              lens={lens}
              flash={props.flashlight ? 'on' : 'off'}
              handleRef={props.handleRef}
              onReady={() => setReadyLens(lens)}
              style={styles.fill}
            />
            {props.guide ? (
              <View pointerEvents="none" style={styles.overlay} testID={`${testID}-guide`}>
                <View style={styles.vertical} />
                <View style={styles.horizontal} />
                <Image source={props.guide} style={styles.guide} resizeMode="contain" />
              </View>
            ) : null}
          </>
        )}
      </View>
      <ScrollView horizontal ref={props.stripRef} style={styles.stripBox} contentContainerStyle={styles.strip} showsHorizontalScrollIndicator={false}>
        {props.strip.map((item) => (
          <Touchable
            key={item.key}
            testID={`${testID}-strip-${item.key}`}
            accessibilityLabel={item.label}
            accessibilityState={{ selected: item.active }}
            onPress={() => props.onStripPress(item.key)}
            style={[styles.circle, item.active && styles.circleActive]}
          >
            {item.image ? <Image source={item.image} style={styles.circleImage} resizeMode="cover" /> : null}
          </Touchable>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        {buffer ? (
          <>
            <Touchable testID={`${testID}-discard`} accessibilityLabel={t('a11y_discard')} onPress={props.onDiscard} style={styles.choice}>
              <MaterialCommunityIcons name="close" size={28} color={Colors.white} />
            </Touchable>
            <Touchable testID={`${testID}-confirm`} accessibilityLabel={t('a11y_confirm')} onPress={props.onConfirm} style={styles.choice}>
              <MaterialCommunityIcons name="check" size={28} color={Colors.primary} />
            </Touchable>
          </>
        ) : (
          <>
            <Touchable testID={`${testID}-lens`} accessibilityLabel={t('a11y_switch_camera')} onPress={props.onToggleLens} style={styles.side}>
              <MaterialCommunityIcons name="refresh" size={28} color={Colors.white} />
            </Touchable>
            <Touchable
              testID={`${testID}-shutter`}
              accessibilityLabel={t('a11y_take_picture')}
              disabled={!ready}
              disabledOpacity={0.5}
              onPress={props.onShutter}
            >
              <LinearGradient {...BRAND_GRADIENT} style={styles.shutter}>
                <View style={styles.ring} />
              </LinearGradient>
            </Touchable>
            <Touchable
              testID={`${testID}-flash`}
              accessibilityLabel={t('a11y_flash')}
              accessibilityState={{ checked: props.flashlight }}
              onPress={props.onToggleFlash}
              style={styles.side}
            >
              <MaterialCommunityIcons name="flash" size={28} color={props.flashlight ? Colors.white : GREY} />
            </Touchable>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#292935' },
  toolbar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  toolbarSide: { width: 80, justifyContent: 'center' },
  toolbarRight: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: 17, fontWeight: '600' },
  area: { flex: 1, overflow: 'hidden' },
  preview: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  vertical: { position: 'absolute', top: 0, bottom: 0, left: '50%', width: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  horizontal: { position: 'absolute', left: 0, right: 0, top: '50%', height: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  guide: { width: '80%', height: '80%' },
  stripBox: { flexGrow: 0 },
  strip: { paddingHorizontal: 8, paddingVertical: 10 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: Colors.lightGray,
    marginHorizontal: 6,
    overflow: 'hidden',
    backgroundColor: '#3A3A46',
  },
  circleActive: { borderColor: Colors.blueDeFrance },
  circleImage: { width: '100%', height: '100%' },
  bottom: { height: 100, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  side: { width: 60, alignItems: 'center' },
  shutter: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.5)' },
  choice: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#4A4A55', alignItems: 'center', justifyContent: 'center' },
});
