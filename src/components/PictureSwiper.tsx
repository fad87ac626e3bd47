import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NetImage } from '@/components/NetImage';
import { colors } from '@/core/theme';

export const SWIPER_INTERVAL_MS = 3000;

interface Props {
  images: readonly string[];
  /** Side of each square slide. */
  size: number;
  onPressSlide: (index: number) => void;
  intervalMs?: number;
}

/**
 * Moves the carousel on by one slide every `intervalMs`, back to the first after the last, and
 * holds still while the user drags it.
 */
function useAutoAdvance(count: number, intervalMs: number, show: (page: number) => void) {
  const [held, setHeld] = useState(false);
  const page = useRef(0);
  const showRef = useRef(show);
  useEffect(() => {
    showRef.current = show;
  }, [show]);
  useEffect(() => {
    if (count < 2 || held) return undefined;
    const timer = setInterval(() => {
      page.current = (page.current + 1) % count;
      showRef.current(page.current);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [count, held, intervalMs]);
  return {
    /** The user has turned to `next`; the timer goes on from there. */
    turnedTo: (next: number) => {
      page.current = next;
    },
    hold: () => setHeld(true),
    release: () => setHeld(false),
  };
}

/** A self-advancing paging carousel of square pictures with page dots. */
export function PictureSwiper({ images, size, onPressSlide, intervalMs = SWIPER_INTERVAL_MS }: Props) {
  const scroller = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);
  const advance = useAutoAdvance(images.length, intervalMs, (page) => {
    scroller.current?.scrollTo({ x: page * size, animated: true });
    setCurrent(page);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / size);
    if (page < 0 || page >= images.length) return;
    advance.turnedTo(page);
    setCurrent(page);
  };

  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityLabel="商品图片"
      accessibilityValue={images.length > 0 ? { min: 1, max: images.length, now: current + 1 } : undefined}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={advance.hold}
        onScrollEndDrag={advance.release}
      >
        {images.map((url, index) => (
          <Pressable
            key={`${index}-${url}`}
            accessibilityRole="button"
            accessibilityLabel={`查看图片 ${index + 1}`}
            onPress={() => onPressSlide(index)}
          >
            <NetImage uri={url} style={{ width: size, height: size }} />
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {images.map((url, index) => (
            <View key={`${index}-${url}`} style={[styles.dot, index === current && styles.dotActive]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.7)' },
  dotActive: { width: 12, backgroundColor: colors.pink },
});
