/*
 * Shows pictures side by side in a paging scroll view and keeps the page number in the
 * auto-advance hook. Control runs both ways: the hook's callback scrolls to a page, and scroll
 * events report the page reached back to the hook. Dragging holds the advance until the finger
 * lets go.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { PageDots, useAutoAdvance } from '@/components/CarouselParts';
import { NetImage } from '@/components/NetImage';

export const SWIPER_INTERVAL_MS = 3000;

interface Props {
  images: readonly string[];
  /** Side of each square slide. */
  size: number;
  /**
   * The index counts from 0, though the slide's label counts from 1.
   */
  onPressSlide: (index: number) => void;
  intervalMs?: number;
}

/** A self-advancing paging carousel of square pictures with page dots. */
export function PictureSwiper({ images, size, onPressSlide, intervalMs = SWIPER_INTERVAL_MS }: Props) {
  const scroller = useRef<ScrollView>(null);
  // Pages lie one slide width apart, so page 2 at size 375 scrolls to 750.
  const advance = useAutoAdvance(images.length, intervalMs, (page) => {
    scroller.current?.scrollTo({ x: page * size, animated: true });
  });
  const current = advance.page;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest slide counts as current: at size 375 an offset of 180 is still page 0, and 200
    // is page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / size);
    // A bounce past either end can round to a page that does not exist, such as -1, and must not
    // reach the hook.
    if (page < 0 || page >= images.length) return;
    advance.turnedTo(page);
  };

  // The container is not one accessible element, so that the slides inside stay separate buttons.
  // Without pictures the value is left out, as a range from 1 to 0 would make no sense.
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
            <NetImage uri={url} style={{ width: size, height: size }} contentFit="scale-down" />
          </Pressable>
        ))}
      </ScrollView>
      <PageDots count={images.length} current={current} bottom={10} />
    </View>
  );
}
