import { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NavigationContext } from '@react-navigation/native';

import { touchOutset } from '@/components/a11y';
import { LoadFailedView } from '@/components/LoadFailedView';
import { usePagedList } from '@/components/usePagedList';
import { formatDate } from '@/core/formatDate';
import { colors, sizes } from '@/core/theme';
import type { PagedQuery } from '@/services/queries/paging';

export interface PagedListHandle {
  clear(): void;
  refresh(): void;
  dropRow(index: number): void;
}

export interface PagedListProps<T> {
  /** The list's paged query (a `useXInfiniteQuery` hook's result). */
  query: PagedQuery<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  numColumns?: 1 | 2;
  /** Shown above the rows. */
  header?: ReactElement | null;
  /** Shown when a fetch has ended with no rows. */
  emptyView?: ReactElement | null;
  /** Shown while the first page loads and there are no rows yet. */
  loadingView?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * Shows only the rows it keeps; the others stay in the list and come back when it changes.
   * A page whose rows are all hidden asks for the next one, so hidden rows never stall the list.
   * `renderItem`'s index then counts the shown rows.
   */
  rowFilter?: (item: T) => boolean;
  /**
   * Rows drawn in the list's first pass and in each later one (a grid row holds two items). A
   * list that opens the app draws only what its first screen shows, and the rows below in passes
   * as short, so the first pictures are not held up behind them.
   */
  rowsPerPass?: number;
}

/** How far a pull must go before letting go refreshes. */
const PULL_DISTANCE = 60;

type PullState = 'none' | 'pull' | 'release';

const pullStateFor = (distance: number): PullState =>
  distance <= 0 ? 'none' : distance > PULL_DISTANCE ? 'release' : 'pull';

/** A browser page does not bounce past the top, so a finger dragged down there counts at half its way. */
const TOUCH_PULL_RESISTANCE = 0.5;

function touchY(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as { touches?: ArrayLike<{ pageY: number }>; pageY?: number };
  return native.touches && native.touches.length > 0 ? native.touches[0].pageY : native.pageY;
}

function PagedListInner<T>(props: PagedListProps<T>, ref: Ref<PagedListHandle>) {
  const { query, renderItem, keyExtractor, numColumns = 1, header, emptyView, loadingView, rowFilter, rowsPerPass = 10 } = props;
  const { state, refresh, loadMore, clear, dropRow } = usePagedList(query);
  const rows = rowFilter ? state.rows.filter(rowFilter) : state.rows;
  const lastPageHidden =
    rowFilter !== undefined &&
    state.page > 0 &&
    !state.complete &&
    state.phase === 'idle' &&
    !state.rows.slice(state.lastPageStart).some(rowFilter);
  useEffect(() => {
    if (lastPageHidden) loadMore();
  }, [lastPageHidden, state.page, loadMore]);
  const [pull, setPull] = useState<PullState>('none');
  const scrollY = useRef(0);
  const touchStart = useRef<number | null>(null);

  useImperativeHandle(ref, () => ({ clear, refresh, dropRow }), [clear, refresh, dropRow]);

  const refreshing = state.phase === 'refreshing';
  const hasRows = rows.length > 0;

  const showPull = (next: PullState) => {
    if (next !== pull) setPull(next);
  };
  const letGo = () => {
    if (pull === 'release' && !refreshing) refresh();
    setPull('none');
  };

  // Phones that bounce past the top (iOS) show the pull texts and refresh on letting go.
  // A browser forgets the scroll offset of a list the stack hides under a pushed screen; the
  // list stops following it while its screen is covered and puts it back when it shows again.
  const flatList = useRef<FlatList<T> | null>(null);
  const covered = useRef(false);
  // The list's own scroll events are throttled and may hold the last one back: in a browser the
  // offset is followed on the page's element itself.
  const scrollNode = useRef<WebScrollNode | null>(null);
  const followScroll = useCallback(() => {
    const top = scrollNode.current?.scrollTop;
    if (!covered.current && typeof top === 'number') scrollY.current = top;
  }, []);
  const listRef = useCallback(
    (list: FlatList<T> | null) => {
      flatList.current = list;
      if (Platform.OS !== 'web') return;
      scrollNode.current?.removeEventListener?.('scroll', followScroll);
      scrollNode.current = (list?.getScrollableNode() as WebScrollNode | null | undefined) ?? null;
      scrollNode.current?.addEventListener?.('scroll', followScroll);
    },
    [followScroll],
  );
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    const offBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered.current) return;
      const offset = scrollY.current;
      // The rows come back over a few frames; until they stand the offset may not be reachable yet.
      const giveUpAt = Date.now() + RESTORE_WINDOW_MS;
      const restore = () =>
        requestAnimationFrame(() => {
          flatList.current?.scrollToOffset({ offset, animated: false });
          const top = scrollNode.current?.scrollTop;
          if (Date.now() < giveUpAt && typeof top === 'number' && Math.abs(top - offset) > 1) restore();
          else covered.current = false;
        });
      restore();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (covered.current) return;
    const y = event.nativeEvent.contentOffset.y;
    // In a browser the page's own element is followed instead: a held-back event may come late and stale.
    if (scrollNode.current === null) scrollY.current = y;
    if (Platform.OS === 'ios') showPull(pullStateFor(-y));
  };

  // In a browser the pull is a finger dragged down while the rows stand at the top.
  const touchHandlers = {
    onTouchStart: (event: GestureResponderEvent) => {
      touchStart.current = scrollY.current <= 0 ? (touchY(event) ?? null) : null;
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const y = touchY(event);
      if (touchStart.current === null || y === undefined) return;
      showPull(pullStateFor((y - touchStart.current) * TOUCH_PULL_RESISTANCE));
    },
    onTouchEnd: () => {
      touchStart.current = null;
      letGo();
    },
  };

  const updated = state.refreshedAt ? `更新时间：今天${formatDate(state.refreshedAt.getTime(), 'hh:mm')}` : null;
  const status = refreshing && hasRows ? '加载中...' : pull === 'release' ? '松开立即刷新' : pull === 'pull' ? '下拉刷新' : null;

  const listHeader = (
    <View>
      {status ? (
        <View style={styles.pullStatus} accessibilityLiveRegion="polite">
          <Text style={styles.grey}>{status}</Text>
          {updated ? <Text style={styles.small}>{updated}</Text> : null}
        </View>
      ) : null}
      {header}
    </View>
  );

  let footer: ReactNode = null;
  if (hasRows) {
    if (state.phase === 'loadingMore')
      footer = (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={colors.grey} accessibilityLabel="加载中" />
          <Text style={styles.grey}>加载中...</Text>
        </View>
      );
    else if (state.complete) footer = <Text style={styles.grey}>没有更多</Text>;
    // A later page that failed for want of network says so; it comes by itself when the network does.
    else if (state.offline) footer = <LoadFailedView compact onRetry={loadMore} />;
    else if (state.phase === 'idle')
      footer = (
        <Pressable accessibilityRole="button" accessibilityLabel="加载更多" onPress={loadMore} style={styles.more}>
          <Text style={styles.grey}>加载更多</Text>
        </Pressable>
      );
  } else if (state.complete && !emptyView && !refreshing && !state.offline) {
    footer = <Text style={styles.grey}>没有更多</Text>;
  }

  // A first page that failed for want of network says so; it is never shown as an empty list.
  const empty = hasRows
    ? null
    : refreshing || !state.settled
      ? (loadingView ?? null)
      : state.offline
        ? <LoadFailedView onRetry={refresh} />
        : (emptyView ?? null);

  const list = (
    <FlatList
      ref={listRef}
      // A change of columns needs a fresh list; the rows stay until page 1 replaces them.
      key={`columns-${numColumns}`}
      style={Platform.OS === 'web' ? [props.style, webListStyle] : props.style}
      accessibilityLabel={props.accessibilityLabel}
      data={rows}
      numColumns={numColumns}
      columnWrapperStyle={numColumns > 1 ? props.columnWrapperStyle : undefined}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={keyExtractor}
      ListHeaderComponent={listHeader}
      ListEmptyComponent={empty}
      ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      onScrollEndDrag={Platform.OS === 'ios' ? letGo : undefined}
      scrollEventThrottle={32}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={refreshing && hasRows} onRefresh={refresh} colors={[colors.pink]} tintColor={colors.pink} />
        )
      }
      initialNumToRender={rowsPerPass}
      maxToRenderPerBatch={rowsPerPass}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );

  if (Platform.OS !== 'web') return list;
  return (
    <View style={styles.fill} {...touchHandlers} onTouchCancel={touchHandlers.onTouchEnd}>
      {list}
    </View>
  );
}

/** How long a list shown again keeps trying to reach its old offset while its rows come back. */
const RESTORE_WINDOW_MS = 5000;

interface WebScrollNode {
  scrollTop?: unknown;
  addEventListener?: (type: 'scroll', listener: () => void) => void;
  removeEventListener?: (type: 'scroll', listener: () => void) => void;
}

// The list's own pull refreshes it; the browser must not chain the drag into reloading the page.
const webListStyle = { overscrollBehaviorY: 'contain' } as ViewStyle;

/** The app's pull-to-refresh paged list. */
export const PagedList = forwardRef(PagedListInner) as <T>(
  props: PagedListProps<T> & { ref?: Ref<PagedListHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pullStatus: { alignItems: 'center', paddingVertical: 8 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  grey: { color: colors.grey, fontSize: sizes.font.normal },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The footer's own padding is the rest of the touch area around the text.
  more: { ...touchOutset(20), paddingHorizontal: 12 },
  small: { color: colors.grey, fontSize: sizes.font.small, marginTop: 2 },
});
