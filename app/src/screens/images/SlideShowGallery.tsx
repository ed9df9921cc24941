import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText, StepButton } from '@/components';
import { Touchable } from '@/components/Touchable';
import { Colors, t } from '@/resources';
import { nextSlide, PREVIEW_STEP, previewScrollTarget, type Slide } from './imagesRules';

export const SLIDE_INTERVAL_MS = 2500;

export function SlideShowGallery({ data }: { data: Slide[] }) {
  const { width } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [forwardIndex, setForwardIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const strip = useRef<ScrollView>(null);
  const offset = useRef(0);
  const shown = useRef(0);

  const scrollTo = useCallback(
    (index: number) => {
      const target = previewScrollTarget(index, offset.current, width);
      if (target !== null) strip.current?.scrollTo({ x: Math.max(0, target), animated: true });
    },
    [width],
  );

  const showNext = useCallback(() => {
    const next = nextSlide(shown.current, data.length);
    scrollTo(next);
    setForwardIndex(next);
    Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: false }).start(() => {
      shown.current = next;
      setCurrentIndex(next);
      fade.setValue(0);
    });
  }, [data.length, fade, scrollTo]);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    setPlaying(false);
  }, []);

  useEffect(() => () => {
    if (timer.current) clearInterval(timer.current);
  }, []);

  const play = () => {
    setPlaying(true);
    showNext();
    timer.current = setInterval(showNext, SLIDE_INTERVAL_MS);
  };

  const choose = (index: number) => {
    stop();
    fade.stopAnimation();
    fade.setValue(0);
    shown.current = index;
    setCurrentIndex(index);
    setForwardIndex(index);
    scrollTo(index);
  };

  const current = data[Math.min(currentIndex, data.length - 1)];
  const forward = data[Math.min(forwardIndex, data.length - 1)];
  return (
    <View testID="images-gallery" accessibilityLabel={t('a11y_slide_of', { number: currentIndex + 1, total: data.length })}>
      <Pressable testID="images-gallery-picture" accessibilityLabel={t('a11y_stop')} onPress={stop} style={styles.large}>
        {current?.image ? <Image source={{ uri: current.image }} style={styles.fill} resizeMode="cover" /> : null}
        {forward?.image ? (
          <Animated.Image source={{ uri: forward.image }} style={[styles.layer, { opacity: fade }]} resizeMode="cover" />
        ) : null}
        {!playing ? (
          <>
            <View style={styles.playBox} pointerEvents="box-none">
              <View style={styles.play}>
                <StepButton testID="images-gallery-play" accessibilityLabel={t('a11y_play')} iconName="play" resetPosition onPress={play} />
              </View>
            </View>
            <View style={styles.bar} pointerEvents="none">
              <AppText testID="images-gallery-date" style={styles.date}>
                {current?.date ?? ''}
              </AppText>
            </View>
          </>
        ) : null}
      </Pressable>
      <ScrollView
        horizontal
        ref={strip}
        showsHorizontalScrollIndicator={false}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.x;
        }}
        scrollEventThrottle={16}
        contentContainerStyle={styles.strip}
      >
        {data.map((slide, index) => (
          <Touchable
            key={slide.id}
            testID={`images-gallery-preview-${index}`}
            accessibilityLabel={slide.date}
            accessibilityState={{ selected: index === currentIndex }}
            onPress={() => choose(index)}
            style={[styles.preview, index !== currentIndex && styles.dim]}
          >
            {slide.thumb ? <Image source={{ uri: slide.thumb }} style={styles.fill} resizeMode="cover" /> : null}
          </Touchable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  large: { height: 240, backgroundColor: Colors.whiteSmoke, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  layer: { ...StyleSheet.absoluteFill },
  playBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { opacity: 0.5 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  date: { color: Colors.white },
  strip: { paddingVertical: 10 },
  preview: { width: 55, height: 40, marginRight: PREVIEW_STEP - 55, overflow: 'hidden' },
  dim: { opacity: 0.25 },
});
