// The picture viewer's pages: the paged, zoomable pictures with their counter, close control and menu.
import { useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useAppFrame } from '@/core/frame';

import { Icon } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import type { PictureMenuItem } from '@/components/PictureViewer';
import { colors, sizes } from '@/core/theme';

/**
 * Limits the total scale across successive pinches, not the factor of a single one.
 */
const MAX_SCALE = 4;

export interface PagesProps {
  images: readonly string[];
  index: number;
  menuItems: readonly PictureMenuItem[];
  onPressPicture: () => void;
  onClose: () => void;
}

/** Mounted once per opening, so every opening starts at `index`, unzoomed and with the menu shut. */
export function ViewerPages({ images, index, menuItems, onPressPicture, onClose }: PagesProps) {
  const { width, height } = useAppFrame();
  // Keeps the start inside the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. An empty list
  // gives 0, because the inner maximum stops the upper bound from being -1.
  const start = Math.min(Math.max(0, index), Math.max(0, images.length - 1));
  // The start is read only on mount; a later change of `index` does not turn the page.
  const [current, setCurrent] = useState(start);
  const [menuOpen, setMenuOpen] = useState(false);
  // Set by the pictures when a pinch ends. It switches off the list's scrolling, so that a drag on
  // an enlarged picture does not also turn the page.
  const [zoomed, setZoomed] = useState(false);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes at the halfway point: at width 400, an offset of 610 rounds to page 2.
    // Offsets bounced past the ends are ignored.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page < images.length) setCurrent(page);
  };

  const choose = (item: PictureMenuItem) => {
    setMenuOpen(false);
    // The action gets the page current at the time of the choice. In an empty list there is no
    // such picture, so the menu just closes.
    const url = images[current];
    if (url !== undefined) item.onPress(url, current);
  };

  // The fixed item layout lets the list open at `start` without measuring the pages before it.
  // Keys include the position, so a picture listed twice still gets two distinct keys. The menu is
  // drawn last and therefore lies over the counter and the buttons.
  return (
    <View style={styles.backdrop}>
      <FlatList
        data={images as string[]}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        initialScrollIndex={start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(url, i) => `${i}-${url}`}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index: i }) => (
          <ZoomablePicture
            url={item}
            width={width}
            height={height}
            label={`关闭图片 ${i + 1}`}
            onPress={onPressPicture}
            onLongPress={() => setMenuOpen(true)}
            onZoomChange={setZoomed}
          />
        )}
      />
      {images.length > 0 ? (
        <Text style={styles.counter}>
          {current + 1}/{images.length}
        </Text>
      ) : null}
      {Platform.OS === 'web' ? (
        // Phones close it with their back gesture or button; a browser window needs a control.
        <Pressable accessibilityRole="button" accessibilityLabel="关闭预览" style={styles.closeButton} onPress={onClose}>
          <Icon name="close" size={26} color={colors.white} />
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="图片菜单" style={styles.menuButton} onPress={() => setMenuOpen(true)}>
        <Icon name="ellipsis-horizontal" size={24} color={colors.white} />
      </Pressable>
      {menuOpen ? (
        <Pressable accessibilityLabel="收起菜单" style={styles.menuBackdrop} onPress={() => setMenuOpen(false)}>
          <View style={styles.menu}>
            {menuItems.map((item) => (
              <Pressable key={item.label} accessibilityRole="button" accessibilityLabel={item.label} style={styles.menuItem} onPress={() => choose(item)}>
                <Text style={styles.menuText}>{item.label}</Text>
              </Pressable>
            ))}
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={[styles.menuItem, styles.menuCancel]} onPress={() => setMenuOpen(false)}>
              <Text style={styles.menuText}>关闭</Text>
            </Pressable>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

interface PictureProps {
  url: string;
  width: number;
  height: number;
  label: string;
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Called when a pinch ends, not while it moves.
   */
  onZoomChange: (zoomed: boolean) => void;
}

/** The picture's scale and offset, and what the last finished gesture left them at. */
function createZoom() {
  // Animated values move the picture without a React render for every gesture update.
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY({ x: 0, y: 0 });
  // The base each new gesture builds on; it changes only when a gesture ends.
  let settled = { scale: 1, x: 0, y: 0 };
  // The factor is relative to the start of the pinch. From a settled scale of 2, a factor of 1.5
  // gives 3, a factor of 3 is held at 4, and 0.25 is held at 1.
  const clampScale = (factor: number) => Math.min(MAX_SCALE, Math.max(1, settled.scale * factor));
  return {
    scale,
    pan,
    // Leaves the settled scale alone; otherwise the updates of one pinch would multiply on top of
    // each other.
    pinchTo(factor: number) {
      scale.setValue(clampScale(factor));
    },
    /** Settles the pinch; true when the picture stays zoomed. */
    endPinch(factor: number): boolean {
      const next = clampScale(factor);
      // A scale barely above 1 counts as unzoomed, so a picture pinched to 1.04 springs back
      // instead of leaving the list's scrolling locked.
      if (next >= 1.05) {
        settled.scale = next;
        return true;
      }
      // Reset before the springs run, so a gesture begun during the animation already builds on
      // the unzoomed state. The offset goes too, as a picture at normal size must sit centred on
      // its page.
      settled = { scale: 1, x: 0, y: 0 };
      Animated.parallel([
        Animated.spring(scale, { toValue: 1, useNativeDriver: false }),
        Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }),
      ]).start();
      return false;
    },
    // The distances are totals since the drag began: settled at 30, a `dx` of 20 puts the picture
    // at 50.
    dragBy(dx: number, dy: number) {
      pan.setValue({ x: settled.x + dx, y: settled.y + dy });
    },
    // Adds the whole drag to the base, so the next drag goes on from where this one left the
    // picture.
    endDrag(dx: number, dy: number) {
      settled = { ...settled, x: settled.x + dx, y: settled.y + dy };
    },
  };
}

/** Pinch to zoom (1× to 4×); while zoomed a drag moves the picture instead of turning the page. */
function ZoomablePicture({ url, width, height, label, onPress, onLongPress, onZoomChange }: PictureProps) {
  // The function itself is passed, so React calls it once and each mounted picture keeps its own
  // zoom.
  const [zoom] = useState(createZoom);
  const [zoomed, setZoomed] = useState(false);

  // The gestures are rebuilt when `zoomed` changes, because the drag's enabled flag is fixed as it
  // is built. The zoom object outlives this, so scale and offset carry over.
  const gesture = useMemo(() => {
    // The callbacks set React state and plain animated values, so they have to run on the
    // JavaScript thread.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((event) => zoom.pinchTo(event.scale))
      .onEnd((event) => {
        // One result feeds both states: the local one enables the drag, the parent's one locks the
        // list. They must agree, or a drag would move both or neither.
        const stays = zoom.endPinch(event.scale);
        setZoomed(stays);
        onZoomChange(stays);
      });
    // Disabled at normal size, which leaves sideways drags to the list for turning pages.
    const drag = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .onUpdate((event) => zoom.dragBy(event.translationX, event.translationY))
      .onEnd((event) => zoom.endDrag(event.translationX, event.translationY));
    // Lets both gestures be active together, so an enlarged picture can be moved while it is being
    // pinched.
    return Gesture.Simultaneous(pinch, drag);
  }, [onZoomChange, zoom, zoomed]);

  // The offset stands before the scale, so a drag of 20 moves the picture 20 points at any zoom;
  // with the scale first it would move 60 at 3×.
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={{ width, height, transform: [{ translateX: zoom.pan.x }, { translateY: zoom.pan.y }, { scale: zoom.scale }] }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.fill}
          onPress={onPress}
          onLongPress={onLongPress}
        >
          <NetImage uri={url} style={styles.fill} contentFit="scale-down" />
        </Pressable>
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * The counter and buttons are placed absolutely, so they lie over the pictures and take no room
 * from the list.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1, backgroundColor: 'transparent' },
  counter: { position: 'absolute', top: 44, alignSelf: 'center', color: colors.white, fontSize: sizes.font.large },
  menuButton: { position: 'absolute', top: 34, right: 12, padding: 8 },
  closeButton: { position: 'absolute', top: 34, left: 12, padding: 8, borderRadius: 21, backgroundColor: 'rgba(0,0,0,0.4)' },
  menuBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  menu: { backgroundColor: colors.white },
  menuItem: { height: 50, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  menuCancel: { borderTopWidth: 6, borderTopColor: colors.background },
  menuText: { fontSize: sizes.font.large, color: colors.dark },
});
