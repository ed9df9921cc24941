import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { IntroSlide } from '@/components/IntroSlide';
import { Colors } from '@/resources';
import { PAGE_INTERVAL_MS, nextPage, pageAtOffset } from './walkThroughPager';

/** Runs `run` once the frame being drawn has been painted; returns its cancellation. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

export interface PagerPage {
  label: string;
  description: string;
  image?: ImageSourcePropType;
}

export interface WalkThroughPagerProps {
  pages: readonly PagerPage[];
  testID?: string;
}

/** Pages that turn by themselves every 3 s, wrap to the first after the last, and follow a swipe. */
export function WalkThroughPager({ pages, testID = 'walkthrough-pager' }: WalkThroughPagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // The first frame draws the page in view; the others, out of sight, right after it is painted.
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setAllDrawn(true)), []);

  // every page change, by the timer or a swipe, starts a fresh 3 s wait
  useEffect(() => {
    const timer = setTimeout(() => {
      const next = nextPage(page, pages.length);
      setPage(next);
      if (width > 0) scroller.current?.scrollTo({ x: next * width, y: 0, animated: true });
    }, PAGE_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [page, pages.length, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured !== width) {
      setWidth(measured);
      scroller.current?.scrollTo({ x: page * measured, y: 0, animated: false });
    }
  };

  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const landed = pageAtOffset(event.nativeEvent.contentOffset.x, width, pages.length);
    if (landed !== page) setPage(landed);
  };

  // the web has no momentum events: take the page once the scroll rests on a page boundary
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const landed = pageAtOffset(x, width, pages.length);
    if (width > 0 && Math.abs(x - landed * width) < 1 && landed !== page) setPage(landed);
  };

  return (
    <View style={styles.pager} testID={testID} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        onScroll={onScroll}
        scrollEventThrottle={64}
        testID={`${testID}-scroll`}
      >
        {pages.map((item, index) => (
          <View key={item.label} style={[styles.page, width > 0 && { width }]}>
            {allDrawn || index === page ? (
              <IntroSlide
                label={item.label}
                description={item.description}
                image={item.image}
                testID={`walkthrough-slide-${index}`}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} accessibilityRole="tablist">
        {pages.map((item, index) => (
          <View
            key={item.label}
            testID={`walkthrough-dot-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: index === page }}
            aria-selected={index === page}
            style={[styles.dot, index === page && styles.dotActive]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1, width: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 16 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: Colors.lightGray },
  dotActive: { backgroundColor: Colors.primary },
});
