import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { rootNav } from '@/app/navigation';
import { isRouteName, type PushableRoute } from '@/app/routes';
import { NetImage } from '@/components/NetImage';
import { colors } from '@/core/theme';

/** One `dx_ad` record as the carousel reads it. */
export interface Banner {
  id?: number | string;
  cover?: string;
  /** JSON text of `{ name: <route name>, params: <that route's parameters> }`. */
  link?: unknown;
  [field: string]: unknown;
}

/** Time each slide stays before the carousel moves on by itself. */
export const BANNER_INTERVAL_MS = 3000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The route a banner's link names, or null when the link is not JSON or names no screen. */
export function bannerTarget(link: unknown): { name: PushableRoute; params: Record<string, unknown> | undefined } | null {
  if (typeof link !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(link);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRouteName(parsed.name) || parsed.name === 'BottomTabs') return null;
  const params = parsed.params;
  if (params != null && !isRecord(params)) return null;
  return { name: parsed.name, params: params ?? undefined };
}

export function openBanner(banner: Banner): void {
  const target = bannerTarget(banner.link);
  if (target) rootNav.navigate(target.name, target.params);
}

/** A self-advancing, swipeable strip of banners as wide as the screen, with page dots. */
export function BannerCarousel({ banners, height, label = '横幅' }: { banners: readonly Banner[]; height: number; label?: string }) {
  const { width } = useWindowDimensions();
  const listRef = useRef<FlatList<Banner>>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const count = banners.length;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      const next = (pageRef.current + 1) % count;
      pageRef.current = next;
      setPage(next);
      listRef.current?.scrollToOffset({ offset: next * width, animated: true });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count, width]);

  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    if (next >= 0 && next < count && next !== pageRef.current) {
      pageRef.current = next;
      setPage(next);
    }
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
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((banner, index) => (
            <View key={`${String(banner.id ?? '')}-${index}`} style={[styles.dot, index === page && styles.active]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', bottom: 4, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.7)' },
  active: { backgroundColor: colors.pink, width: 12 },
});
