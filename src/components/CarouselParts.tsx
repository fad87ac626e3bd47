import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

/**
 * The page of a self-advancing carousel: every `intervalMs` it moves on by one, back to the first
 * after the last, and `show` scrolls the strip there. The timer rests while the carousel is held
 * (a drag) and goes on from the page the user turned to.
 */
export function useAutoAdvance(count: number, intervalMs: number, show: (page: number) => void) {
  const [page, setPage] = useState(0);
  const [held, setHeld] = useState(false);
  const pageRef = useRef(0);
  const showRef = useRef(show);
  useEffect(() => {
    showRef.current = show;
  }, [show]);
  useEffect(() => {
    if (count < 2 || held) return undefined;
    const timer = setInterval(() => {
      pageRef.current = (pageRef.current + 1) % count;
      setPage(pageRef.current);
      showRef.current(pageRef.current);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [count, held, intervalMs]);

  /** The user has turned to `next`; the timer goes on from there. */
  const turnedTo = useCallback((next: number) => {
    pageRef.current = next;
    setPage(next);
  }, []);
  const hold = useCallback(() => setHeld(true), []);
  const release = useCallback(() => setHeld(false), []);
  return { page, turnedTo, hold, release };
}

/** A carousel's row of page dots, the current one long and pink; nothing for fewer than two pages. */
export function PageDots({ count, current, bottom }: { count: number; current: number; bottom: number }) {
  if (count < 2) return null;
  return (
    <View style={[styles.dots, { bottom }]} pointerEvents="none">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === current && styles.active]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.7)' },
  active: { backgroundColor: colors.pink, width: 12 },
});
