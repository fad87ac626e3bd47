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
import { isNetworkFailure, useWhenOnlineAgain } from '@/services/network';
import { goAuthUrl, readUser } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { openCoupon } from '@/screens/detail/openCoupon';
import { useOpeningReads } from '@/components/useOpeningReads';

export const DEFAULT_DESCRIPTION_HEIGHT = 1000;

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

/**
 * The goods detail screen's state and actions: the service's coupon link and goods id, the
 * marketplace's shop facts, the favourite, the reward estimates and the description height.
 * `close` leaves the screen (a setting it needs is missing); `webView` is the description page.
 */
export function useGoodsDetail(initial: Goods, close: () => void, webView: RefObject<WebViewHandle | null>) {
  // A reply after the screen has closed is dropped by the mutation itself.
  const favouriteToggle = useMutation({ mutationFn: ({ userId, item }: { userId: string | number; item: Goods }) => toggleFavourite(userId, item) });
  // Opened from an address or a notification with the item's number alone: everything shown
  // comes from the service's own record of that number, never from the parameters.
  const [needsRecord] = useState(() => initial.title === undefined || initial.title === '');
  const [goods, setGoods] = useState<Goods>(() => (needsRecord ? { num_iid: initial.num_iid } : initial));
  const [record, setRecord] = useState<RecordState>(needsRecord ? 'loading' : 'ready');
  const [images, setImages] = useState(() => (needsRecord ? [] : smallImages(initial)));
  // The user as stored, and as each log-in or sign-out changes it while the screen is open.
  const user = useUser({ listen: true });
  const [couponClickUrl, setCouponClickUrl] = useState('');
  const [collection, setCollection] = useState<Collection>({ status: 0 });
  const [thirdAgent, setThirdAgent] = useState<unknown>(undefined);
  const [agentValue, setAgentValue] = useState<unknown>(undefined);
  const [iosstatus, setIosstatus] = useState<unknown>(undefined);
  const [delivery, setDelivery] = useState<Record<string, unknown>>({});
  const [evaluates, setEvaluates] = useState<ShopEvaluate[]>([]);
  const [shopIcon, setShopIcon] = useState('');
  // The description waits for the marketplace's reply.
  const [marketplacePending, setMarketplacePending] = useState(true);
  const [height, setHeight] = useState(DEFAULT_DESCRIPTION_HEIGHT);
  const atEnd = useRef(false);
  const toggling = useRef(false);
  const retryRecord = useRef<() => void>(() => undefined);
  const [recordOffline, setRecordOffline] = useState(false);
  // Whatever could not be read for want of network is asked for again when it returns.
  const retryMarketplace = useRef<(() => void) | null>(null);
  useWhenOnlineAgain(() => {
    if (record === 'failed' && recordOffline) retryRecord.current();
    const marketplace = retryMarketplace.current;
    retryMarketplace.current = null;
    marketplace?.();
  });

  useOpeningReads(close, (reads) => {
    const numIid = String(initial.num_iid ?? '');
    const readFavourite = (userId: string | number, goodsId: unknown) => {
      getFavouriteCount(userId, goodsId).then((total) => {
        if (reads.live() && total !== null && total !== 0) setCollection({ status: 1 });
      }, log('favourite read failed'));
    };

    const readServiceDetail = (userId?: string | number) => {
      getGoodsDetail(numIid, userId).then(
        (detail) => {
          if (!reads.live()) return;
          if (needsRecord) {
            const own = detail?.record;
            if (!own) {
              setRecord('missing');
              return;
            }
            const id = detail.goodsId ?? own.id;
            setGoods({ ...own, id });
            setImages(smallImages(own));
            setRecord('ready');
            if (userId !== undefined) readFavourite(userId, id);
          }
          if (!detail) return;
          if (detail.couponClickUrl !== undefined) setCouponClickUrl(detail.couponClickUrl);
          const goodsId = detail.goodsId;
          // Later toggles and the promotion kit use the service's own id once it has one.
          if (goodsId !== undefined) setGoods((current) => ({ ...current, id: goodsId }));
        },
        (error: unknown) => {
          log('goods detail failed')(error);
          if (!reads.live() || !needsRecord) return;
          setRecord('failed');
          setRecordOffline(isNetworkFailure(error));
        },
      );
    };
    const readDetail = (userId?: string | number) => {
      readServiceDetail(userId);
      retryRecord.current = () => {
        setRecord('loading');
        readServiceDetail(userId);
      };
      const readMarketplace = () =>
        getMarketplaceFacts(initial.num_iid).then(
          (facts) => {
            if (!reads.live() || !facts) return;
            if (facts.delivery) setDelivery(facts.delivery);
            if (facts.evaluates) setEvaluates(facts.evaluates);
            if (facts.shopIcon !== undefined) setShopIcon(facts.shopIcon);
            setMarketplacePending(false);
          },
          (error: unknown) => {
            log('marketplace detail failed')(error);
            if (isNetworkFailure(error)) retryMarketplace.current = readMarketplace;
          },
        );
      void readMarketplace();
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
        if (!needsRecord) readFavourite(stored.id, initial.id);
      });

    reads.setting('THIRDAGENT', setThirdAgent);
    reads.setting('AGENTVALUE', setAgentValue);
    reads.setting('IOSSTATUS', (value) => setIosstatus(value));
  });

  // The estimates follow the record shown, once their setting has been read.
  const rateFee = thirdAgent === undefined ? 0 : rewardEstimate(goods, thirdAgent);
  const rateTotalFee = agentValue === undefined ? 0 : rewardEstimate(goods, agentValue);

  const signedIn = isSignedIn(user);

  const toggleCollection = () => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    // One toggle per press: a second tap before the reply would undo the first.
    if (toggling.current) return;
    toggling.current = true;
    favouriteToggle.mutate(
      { userId: user.id, item: goods },
      {
        onSuccess: (next) => {
          if (next) setCollection(next);
        },
        onError: log('favourite toggle failed'),
        onSettled: () => {
          toggling.current = false;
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
    offline: recordOffline,
    retryRecord: () => retryRecord.current(),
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
