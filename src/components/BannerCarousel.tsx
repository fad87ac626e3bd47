/*
 * Shows banners as a paged strip and opens the screen a tapped banner names. useAutoAdvance owns
 * the current page: its timer calls back to scroll the list, and a finished swipe reports the new
 * page to it, so dots, accessibility value and next step agree. A tap goes through openBanner,
 * which does nothing when bannerTarget finds no usable route.
 */
import { bannerLink, readReply } from '@dexaro/contract';
import { useRef } from 'react';
import { FlatList, Pressable, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { rootNav } from '@/navigation/rootNav';
import { isRouteName, type PushableRoute } from '@/navigation/routes';
import { PageDots, useAutoAdvance } from '@/components/CarouselParts';
import { NetImage } from '@/components/NetImage';
import type { Banner } from '@/services/api/goods';

/** One `dx_ad` record as the carousel reads it. */
export type { Banner };

/** Time each slide stays before the carousel moves on by itself. */
export const BANNER_INTERVAL_MS = 3000;

/** The route a banner's link names, or null when the link is not JSON or names no screen. */
export function bannerTarget(link: unknown): { name: PushableRoute; params: Record<string, unknown> | undefined } | null {
  if (typeof link !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(link);
  } catch {
    return null;
  }
  // JSON.parse can return any shape, so the value is checked against the bannerLink contract
  // before its fields are read.
  const target = readReply(bannerLink, parsed);
  // BottomTabs is a known route name but not a pushable one, so a banner cannot open it.
  if (!target || !isRouteName(target.name) || target.name === 'BottomTabs') return null;
  // A link may carry null params; they become undefined to fit the return type.
  return { name: target.name, params: target.params ?? undefined };
}

export function openBanner(banner: Banner): void {
  const target = bannerTarget(banner.link);
  if (target) rootNav.navigate(target.name, target.params);
}

/** A self-advancing, swipeable strip of banners as wide as the screen, with page dots. */
export function BannerCarousel({ banners, height, label = '横幅' }: { banners: readonly Banner[]; height: number; label?: string }) {
  const { width } = useAppFrame();
  const listRef = useRef<FlatList<Banner>>(null);
  const count = banners.length;
  // Page 2 on a screen 390 wide scrolls to 780. The optional call covers a tick that comes while
  // no list is mounted.
  const { page, turnedTo } = useAutoAdvance(count, BANNER_INTERVAL_MS, (next) =>
    listRef.current?.scrollToOffset({ offset: next * width, animated: true }),
  );

  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs small offsets from the exact page edge: 779.5 / 390 gives 2. A result
    // outside the strip, such as -1 after an overscroll, is dropped.
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next >= 0 && next < count) turnedTo(next);
  };

  return (
    <View style={{ width, height }} accessible={false} accessibilityLabel={label} accessibilityValue={{ min: 1, max: count, now: page + 1 }}>
      <FlatList
        ref={listRef}
        testID="banner-strip"
        data={banners as Banner[]}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(banner, index) => `${String(banner.id ?? '')}-${index}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onMomentumScrollEnd={onSwiped}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${label}${index + 1}`}
            onPress={() => openBanner(item)}
            style={{ width, height }}
          >
            <NetImage uri={item.cover} style={{ width, height }} />
          </Pressable>
        )}
      />
      <PageDots count={count} current={page} bottom={4} />
    </View>
  );
}
