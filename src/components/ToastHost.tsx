import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '@/core/theme';
import { hideToast, subscribeToasts, type ToastItem } from '@/core/toast';

/** Draws the live toasts in the middle of the screen; a tap hides one. */
export function ToastHost() {
  const [items, setItems] = useState<readonly ToastItem[]>([]);
  useEffect(() => subscribeToasts(setItems), []);
  if (items.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {items.map((item) => (
        <Toast key={item.id} item={item} />
      ))}
    </View>
  );
}

const SHOW_MS = 150;

/** One toast: on screen at once, fading and growing in from slightly smaller. */
function Toast({ item }: { item: ToastItem }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: 1, duration: SHOW_MS, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View style={[styles.box, { opacity: shown, transform: [{ scale }] }]}>
      <Pressable accessibilityRole="alert" accessibilityLabel={item.text} onPress={() => hideToast(item.id)} style={styles.toast}>
        <Text style={styles.text}>{item.text}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  // The width limit sits on the box, whose parent is the full layer: on the toast itself a share
  // of a shrink-wrapped parent gave a column one character wide.
  box: { maxWidth: '80%' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: colors.white, fontSize: sizes.font.normal, textAlign: 'center' },
});
