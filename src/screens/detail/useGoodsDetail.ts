import { useRef, useState, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { rewardEstimate, smallImages, type Goods } from '@/core/goods';
import { looseEquals } from '@/core/settings';
import { isSignedIn } from '@/core/user';
import type { WebViewHandle } from '@/platform/webview';
import type { Collection } from '@/services/api/detail';
import type { ShopEvaluate } from '@/services/api/marketplace';
import { goAuthUrl } from '@/services/session';
import { useFavouriteCountQuery, useFavouriteToggleMutation, useGoodsDetailQuery, useMarketplaceFactsQuery } from '@/services/queries/detail';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';
import { openCoupon } from '@/screens/detail/openCoupon';

export const DEFAULT_DESCRIPTION_HEIGHT = 1000;

export type { Collection };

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

/**
 * The goods detail screen's state and actions: the service's coupon link and goods id, the
 * marketplace's shop facts, the favourite, the reward estimates and the description height.
 * `close` leaves the screen (a setting it needs is missing); `webView` is the description page.
 */
export function useGoodsDetail(initial: Goods, close: () => void, webView: RefObject<WebViewHandle | null>) {
  // A reply after the screen has closed only sets the state of no screen.
  const favouriteToggle = useFavouriteToggleMutation();
  const [images] = useState(() => smallImages(initial));
  // The user as stored, and as each log-in or sign-out changes it while the screen is open; the
  // reads are made once, for the user stored when the screen was built (the detail is open to
  // everyone: without a user it is asked for without one).
  const { user, opened } = useUserRead({ listen: true });
  const openedId = opened && isSignedIn(opened) ? opened.id : undefined;
  const detail = useGoodsDetailQuery(initial.num_iid, openedId, opened !== undefined).data ?? null;
  const facts = useMarketplaceFactsQuery(initial.num_iid, opened !== undefined).data ?? null;
  const favouriteCount = useFavouriteCountQuery(openedId, initial.id).data ?? null;
  const settings = useStoredSettings(['THIRDAGENT', 'AGENTVALUE', 'IOSSTATUS'] as const);
  useCloseWhenMissing(settings.missing, close);

  // Later toggles and the promotion kit use the service's own id once it has one.
  const goods: Goods = detail?.goodsId !== undefined ? { ...initial, id: detail.goodsId } : initial;
  const couponClickUrl = detail?.couponClickUrl ?? '';
  const [toggled, setToggled] = useState<Collection | null>(null);
  const collection: Collection = toggled ?? (favouriteCount !== null && favouriteCount !== 0 ? { status: 1 } : { status: 0 });
  const { THIRDAGENT, AGENTVALUE, IOSSTATUS: iosstatus } = settings.values;
  const rateFee = 'THIRDAGENT' in settings.values ? rewardEstimate(initial, THIRDAGENT) : 0;
  const rateTotalFee = 'AGENTVALUE' in settings.values ? rewardEstimate(initial, AGENTVALUE) : 0;
  const delivery: Record<string, unknown> = facts?.delivery ?? {};
  const evaluates: ShopEvaluate[] = facts?.evaluates ?? [];
  const shopIcon = facts?.shopIcon ?? '';
  // The description waits for the marketplace's reply.
  const marketplacePending = facts === null;
  const [height, setHeight] = useState(DEFAULT_DESCRIPTION_HEIGHT);
  const atEnd = useRef(false);

  const signedIn = isSignedIn(user);

  const toggleCollection = () => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    favouriteToggle.mutate(
      { userId: user.id, item: goods },
      {
        onSuccess: (next) => {
          if (next) setToggled(next);
        },
        onError: log('favourite toggle failed'),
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
    images,
    user,
    signedIn,
    collection,
    favourite: isFavourite(collection),
    rateFee,
    rateTotalFee,
    showEstimate: signedIn && looseEquals(iosstatus, 1),
    delivery,
    evaluates,
    shopIcon,
    marketplacePending,
    height,
    toggleCollection,
    openWebUrl,
    share,
    openRewardRules,
    _contentViewScroll,
    onMessage,
  };
}
