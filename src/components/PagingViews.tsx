/*
 * Draws what stands in for list rows while they load or when there are none. The components hold
 * no list state, so the caller decides when each is mounted. Only the bouncing spinner keeps
 * something running, an animation tied to its mount and unmount.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, sizes } from '@/core/theme';
import { texts } from '@/core/texts';

/**
 * Each number is both a dot's key and the point in the phase where its bounce begins.
 */
const DOTS = [0, 1, 2];

/** Three pink dots bouncing in turn, centred in an area of the given height. */
export function BouncingSpinner({ height = 400 }: { height?: number }) {
  // The initialiser runs once, so a re-render keeps the same animated value and the bounce does
  // not jump.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The phase runs from 0 to 3, one unit per dot, so a fourth dot would need an end value of 4.
    // At both ends every dot is at rest, which hides the jump back to 0.
    const loop = Animated.loop(Animated.timing(phase, { toValue: 3, duration: 900, useNativeDriver: false }));
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [phase]);
  // Dot 1 stays down until phase 1, is 8 points up at 1.5 and down again at 2; clamping holds it
  // at 0 outside that span.
  return (
    <View style={[styles.centre, { height }]} accessible accessibilityRole="progressbar" accessibilityLabel="加载中">
      <View style={styles.dots}>
        {DOTS.map((i) => (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                transform: [
                  { translateY: phase.interpolate({ inputRange: [i, i + 0.5, i + 1], outputRange: [0, -8, 0], extrapolate: 'clamp' }) },
                ],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/** A small spinner with "加载中...". */
export function SmallSpinnerLoading() {
  return (
    <View style={[styles.centre, styles.small]} accessible accessibilityRole="progressbar" accessibilityLabel="加载中">
      <ActivityIndicator size="small" color={colors.pink} />
      <Text style={styles.grey}>{texts.loading}</Text>
    </View>
  );
}

/** The empty view of the goods lists that have one. */
export function EmptyGoodsView() {
  return (
    <View style={[styles.centre, styles.empty]}>
      <Icon name="cube-outline" size={64} color={colors.grey} accessibilityLabel="空盒子" />
      <Text style={styles.grey}>没有更多商品</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  dots: { width: 50, flexDirection: 'row', justifyContent: 'space-between' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.pink },
  small: { flexDirection: 'row', paddingVertical: 16, gap: 8 },
  empty: { paddingVertical: 60, gap: 12 },
  grey: { color: colors.grey, fontSize: sizes.font.normal },
});
