import { useMemo, useRef, useState, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { rewardEstimate, smallImages, type Goods } from '@/core/goods';
import { looseEquals } from '@/core/settings';
import { isSignedIn } from '@/core/user';
import type { WebViewHandle } from '@/platform/webview';
import type { Collection } from '@/services/api/detail';
import type { ShopEvaluate } from '@/services/api/marketplace';
import { isNetworkFailure } from '@/services/network';
import { goAuthUrl } from '@/services/session';
import { useFavouriteCountQuery, useFavouriteToggleMutation, useGoodsDetailQuery, useMarketplaceFactsQuery } from '@/services/queries/detail';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';
import { openCoupon } from '@/screens/detail/openCoupon';

export const DEFAULT_DESCRIPTION_HEIGHT = 1000;

const NO_DELIVERY: Record<string, unknown> = {};
const NO_EVALUATES: ShopEvaluate[] = [];

export type { Collection };

/** Where the service's own record of the item stands, when the screen shows that record. */
export type RecordState = 'ready' | 'loading' | 'missing' | 'failed';

export function isFavourite(collection: Collection): boolean {
  return !looseEquals(collection.status, 0) && collection.status !== undefined && collection.status !== null;
}

function log(what: string) {
  return (error: unknown) => console.debug(what, error);
}

/** A page's posted body height as the web view's height; iOS's web view reports twice the points. */
export function descriptionHeight(message: string, os: string = Platform.OS): number | null {
  const posted = parseInt(message, 10);
  if (!Number.isFinite(posted) || posted <= 0) return null;
  return os === 'ios' ? posted / 2 : posted;
}

/** Two presses of the favourite closer than this are one double tap (Android's double-tap time-out). */
const DOUBLE_TAP_MS = 300;

/**
 * The goods detail screen's state and actions: the service's coupon link and goods id, the
 * marketplace's shop facts, the favourite, the reward estimates and the description height.
 * `close` leaves the screen (a setting it needs is missing); `webView` is the description page.
 */
export function useGoodsDetail(opening: Goods, close: () => void, webView: RefObject<WebViewHandle | null>) {
  // The parameters the screen was opened with are the ones that count.
  const [initial] = useState(opening);
  const favouriteToggle = useFavouriteToggleMutation();
  // Opened from an address or a notification with the item's number alone: everything shown
  // comes from the service's own record of that number, never from the parameters.
  const [needsRecord] = useState(() => initial.title === undefined || initial.title === '');
  // The user as stored, and as each log-in or sign-out changes it while the screen is open; the
  // reads go with the user stored when the screen opened.
  const { user, opened } = useUserRead({ listen: true });
  const userRead = opened !== undefined;
  // The detail is open to everyone: without a user it is asked for without one.
  const openedId = isSignedIn(opened) ? opened.id : undefined;
  const settingsRead = useStoredSettings(['THIRDAGENT', 'AGENTVALUE', 'IOSSTATUS'] as const);
  useCloseWhenMissing(settingsRead.missing, close);
  const { THIRDAGENT: thirdAgent, AGENTVALUE: agentValue, IOSSTATUS: iosstatus } = settingsRead.values;

  // Whatever could not be read for want of network is asked for again when it returns.
  const detailQuery = useGoodsDetailQuery(initial.num_iid, openedId, userRead);
  const marketplaceQuery = useMarketplaceFactsQuery(initial.num_iid, userRead);
  const detail = detailQuery.data ?? null;
  const own = needsRecord ? (detail?.record ?? null) : null;
  const record: RecordState = !needsRecord
    ? 'ready'
    : detailQuery.isError
      ? 'failed'
      : !detailQuery.isSuccess
        ? 'loading'
        : own
          ? 'ready'
          : 'missing';
  // Later toggles and the promotion kit use the service's own id once it has one.
  const goods: Goods = useMemo(() => {
    if (needsRecord) return own ? { ...own, id: detail?.goodsId ?? own.id } : { num_iid: initial.num_iid };
    return detail?.goodsId !== undefined ? { ...initial, id: detail.goodsId } : initial;
  }, [needsRecord, own, detail, initial]);
  const images = useMemo(() => smallImages(needsRecord ? (own ?? {}) : initial), [needsRecord, own, initial]);
  const couponClickUrl = detail?.couponClickUrl ?? '';

  // The favourite: the opened item's own id, or the record's once it has come.
  const favouriteId = needsRecord ? goods.id : initial.id;
  const favouriteCount = useFavouriteCountQuery(openedId, favouriteId, !needsRecord || record === 'ready');
  const [toggled, setToggled] = useState<Collection | null>(null);
  const lastToggle = useRef(Number.NEGATIVE_INFINITY);
  const counted = favouriteCount.data;
  const collection: Collection = toggled ?? (counted !== undefined && counted !== null && counted !== 0 ? { status: 1 } : { status: 0 });

  const facts = marketplaceQuery.data ?? null;
  const [height, setHeight] = useState(DEFAULT_DESCRIPTION_HEIGHT);
  const atEnd = useRef(false);

  // The estimates follow the record shown, once their setting has been read.
  const rateFee = thirdAgent === undefined ? 0 : rewardEstimate(goods, thirdAgent);
  const rateTotalFee = agentValue === undefined ? 0 : rewardEstimate(goods, agentValue);

  const signedIn = isSignedIn(user);

  const toggleCollection = () => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    // A fast reply can land between the two presses of a double tap, so the in-flight guard
    // alone would let the second press undo the first.
    const now = Date.now();
    if (now - lastToggle.current < DOUBLE_TAP_MS) return;
    lastToggle.current = now;
    favouriteToggle.file(
      { userId: user.id, item: goods },
      {
        onSuccess: (next) => {
          if (next) setToggled(next);
        },
      },
    );
  };

  const openWebUrl = () => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    const link = couponClickUrl !== '' ? couponClickUrl : String(goods.coupon_click_url ?? '');
    openCoupon(link).catch(log('coupon not opened'));
  };

  const share = () => goAuthUrl(user, 'DxGoodsSpreadView', goods);

  const openRewardRules = () => rootNav.push('DxWebView', { id: 549, title: '高级用户规则' });

  /** Asks the description page for its height each time the user arrives at the very end. */
  const _contentViewScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const reached = contentOffset.y + layoutMeasurement.height + 1 >= contentSize.height;
    if (reached && !atEnd.current) webView.current?.requestBodyHeight();
    atEnd.current = reached;
  };

  const onMessage = (message: string) => {
    const next = descriptionHeight(message);
    if (next === null) console.debug('description height not a number', message);
    else setHeight(next);
  };

  return {
    goods,
    record,
    offline: detailQuery.isError && isNetworkFailure(detailQuery.error),
    retryRecord: () => {
      detailQuery.refetch().catch(log('goods detail failed'));
    },
    images,
    user,
    signedIn,
    collection,
    favourite: isFavourite(collection),
    rateFee,
    rateTotalFee,
    showEstimate: signedIn && looseEquals(iosstatus, 1),
    delivery: facts?.delivery ?? NO_DELIVERY,
    evaluates: facts?.evaluates ?? NO_EVALUATES,
    shopIcon: facts?.shopIcon ?? '',
    // The description waits for the marketplace's reply.
    marketplacePending: facts === null,
    height,
    toggleCollection,
    openWebUrl,
    share,
    openRewardRules,
    _contentViewScroll,
    onMessage,
  };
}
