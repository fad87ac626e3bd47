import { useMutation } from '@tanstack/react-query';
import { useRef, useState, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { rewardEstimate, smallImages, type Goods } from '@/core/goods';
import { looseEquals } from '@/core/settings';
import { isSignedIn } from '@/core/user';
import type { WebViewHandle } from '@/platform/webview';
import { getFavouriteCount, getGoodsDetail, toggleFavourite, type Collection } from '@/services/api/detail';
import { getMarketplaceFacts, type ShopEvaluate } from '@/services/api/marketplace';
import { goAuthUrl, readUser } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { openCoupon } from '@/screens/detail/openCoupon';
import { useOpeningReads } from '@/components/useOpeningReads';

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
  // A reply after the screen has closed is dropped by the mutation itself.
  const favouriteToggle = useMutation({ mutationFn: ({ userId, item }: { userId: string | number; item: Goods }) => toggleFavourite(userId, item) });
  const [goods, setGoods] = useState<Goods>(initial);
  const [images] = useState(() => smallImages(initial));
  // The user as stored, and as each log-in or sign-out changes it while the screen is open.
  const user = useUser({ listen: true });
  const [couponClickUrl, setCouponClickUrl] = useState('');
  const [collection, setCollection] = useState<Collection>({ status: 0 });
  const [rateFee, setRateFee] = useState<string | number>(0);
  const [rateTotalFee, setRateTotalFee] = useState<string | number>(0);
  const [iosstatus, setIosstatus] = useState<unknown>(undefined);
  const [delivery, setDelivery] = useState<Record<string, unknown>>({});
  const [evaluates, setEvaluates] = useState<ShopEvaluate[]>([]);
  const [shopIcon, setShopIcon] = useState('');
  // The description waits for the marketplace's reply.
  const [marketplacePending, setMarketplacePending] = useState(true);
  const [height, setHeight] = useState(DEFAULT_DESCRIPTION_HEIGHT);
  const atEnd = useRef(false);

  useOpeningReads(close, (reads) => {
    const numIid = String(initial.num_iid ?? '');
    const readDetail = (userId?: string | number) => {
      getGoodsDetail(numIid, userId).then((detail) => {
        if (!reads.live() || !detail) return;
        if (detail.couponClickUrl !== undefined) setCouponClickUrl(detail.couponClickUrl);
        const goodsId = detail.goodsId;
        // Later toggles and the promotion kit use the service's own id once it has one.
        if (goodsId !== undefined) setGoods((current) => ({ ...current, id: goodsId }));
      }, log('goods detail failed'));
      getMarketplaceFacts(initial.num_iid).then((facts) => {
        if (!reads.live() || !facts) return;
        if (facts.delivery) setDelivery(facts.delivery);
        if (facts.evaluates) setEvaluates(facts.evaluates);
        if (facts.shopIcon !== undefined) setShopIcon(facts.shopIcon);
        setMarketplacePending(false);
      }, log('marketplace detail failed'));
    };

    const readFavourite = (userId: string | number, goodsId: unknown) => {
      getFavouriteCount(userId, goodsId).then((total) => {
        if (reads.live() && total !== null && total !== 0) setCollection({ status: 1 });
      }, log('favourite read failed'));
    };

    // The detail is open to everyone: without a user it is asked for without one.
    readUser()
      .catch(() => null)
      .then((stored) => {
        if (!reads.live()) return;
        if (!isSignedIn(stored)) {
          readDetail();
          return;
        }
        readDetail(stored.id);
        readFavourite(stored.id, initial.id);
      });

    reads.setting('THIRDAGENT', (value) => setRateFee(rewardEstimate(initial, value)));
    reads.setting('AGENTVALUE', (value) => setRateTotalFee(rewardEstimate(initial, value)));
    reads.setting('IOSSTATUS', (value) => setIosstatus(value));
  });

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
          if (next) setCollection(next);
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
