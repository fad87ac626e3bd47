import { useRef, useState, type RefObject } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { useMounted } from '@/components/useMounted';
import { rewardEstimate, smallImages, type Goods } from '@/core/goods';
import { apiUrl, HttpGet } from '@/services/api/client';
import { asRecord } from '@/services/api/read';
import { getParamsString } from '@/core/paging';
import { goAuthUrl, readUser } from '@/services/session';
import { subscribe } from '@/core/events';
import { leadingNumber, looseEquals } from '@/core/settings';
import { isSignedIn, type User } from '@/core/user';
import type { WebViewHandle } from '@/platform/webview';
import { itemDetailUrl, readMarketplaceReply, type ShopEvaluate } from '@/screens/detail/marketplaceReply';
import { openCoupon } from '@/screens/detail/openCoupon';
import { useOpeningReads } from '@/screens/detail/useOpeningReads';

export const DEFAULT_DESCRIPTION_HEIGHT = 1000;

export interface Collection {
  /** 0 = not a favourite, anything else = a favourite. */
  status?: unknown;
  [field: string]: unknown;
}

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
  const isMounted = useMounted();
  const [goods, setGoods] = useState<Goods>(initial);
  const [images] = useState(() => smallImages(initial));
  const [user, setUser] = useState<User>({});
  const [couponClickUrl, setCouponClickUrl] = useState('');
  const [collection, setCollection] = useState<Collection>({ status: 0 });
  const [rateFee, setRateFee] = useState<string | number>(0);
  const [rateTotalFee, setRateTotalFee] = useState<string | number>(0);
  const [iosstatus, setIosstatus] = useState<unknown>(undefined);
  const [delivery, setDelivery] = useState<Record<string, unknown>>({});
  const [evaluates, setEvaluates] = useState<ShopEvaluate[]>([]);
  const [shopIcon, setShopIcon] = useState('');
  const [isVisible, setIsVisible] = useState(true);
  const [height, setHeight] = useState(DEFAULT_DESCRIPTION_HEIGHT);
  const atEnd = useRef(false);

  useOpeningReads(close, (reads) => {
    const getGoodsDetail = (query: string) => {
      HttpGet(apiUrl('rpc/taobao/get/goods/detail', '?' + query)).then((reply) => {
        const record = asRecord(reply);
        if (!reads.live() || !record) return;
        if (typeof record.couponClickUrl === 'string') setCouponClickUrl(record.couponClickUrl);
        const goodsId = record.goodsId;
        // Later toggles and the promotion kit use the service's own id once it has one.
        if (typeof goodsId === 'number' || (typeof goodsId === 'string' && goodsId !== '')) {
          setGoods((current) => ({ ...current, id: goodsId }));
        }
      }, log('goods detail failed'));
      HttpGet(itemDetailUrl(initial.num_iid)).then((reply) => {
        if (!reads.live()) return;
        const facts = readMarketplaceReply(reply);
        if (!facts) return;
        if (facts.delivery) setDelivery(facts.delivery);
        if (facts.evaluates) setEvaluates(facts.evaluates);
        if (facts.shopIcon !== undefined) setShopIcon(facts.shopIcon);
        setIsVisible(false);
      }, log('marketplace detail failed'));
    };

    const getCollectioin = (userId: string | number, goodsId: unknown) => {
      const query = getParamsString({ user_id: userId, goods_id: String(goodsId ?? '') });
      HttpGet(apiUrl('dx_user_collection', '?' + query)).then((reply) => {
        const total = leadingNumber(asRecord(reply)?.total_items);
        if (reads.live() && Number.isFinite(total) && total !== 0) setCollection({ status: 1 });
      }, log('favourite read failed'));
    };

    const numIid = String(initial.num_iid ?? '');
    // The detail is open to everyone: without a user it is asked for without one.
    readUser()
      .catch(() => null)
      .then((stored) => {
        if (!reads.live()) return;
        if (!isSignedIn(stored)) {
          getGoodsDetail(getParamsString({ id: numIid }));
          return;
        }
        getGoodsDetail(getParamsString({ id: numIid, userId: stored.id }));
        setUser(stored);
        getCollectioin(stored.id, initial.id);
      });

    reads.setting('THIRDAGENT', (value) => setRateFee(rewardEstimate(initial, value)));
    reads.setting('AGENTVALUE', (value) => setRateTotalFee(rewardEstimate(initial, value)));
    reads.setting('IOSSTATUS', (value) => setIosstatus(value));

    const subscription = subscribe('userInfoUpdate', (next) => setUser(next));
    return () => subscription.remove();
  });

  const signedIn = isSignedIn(user);

  const createCollectioin = () => {
    if (!isSignedIn(user)) {
      rootNav.push('DxRegisterView');
      return;
    }
    const query = getParamsString({ userId: user.id, goodsId: String(goods.id ?? '') });
    HttpGet(apiUrl('rpc/create/collection', '?' + query)).then((reply) => {
      const record = asRecord(reply);
      const data = asRecord(record?.data ?? null);
      if (isMounted() && record && looseEquals(record.status, 200) && data) setCollection(data);
    }, log('favourite toggle failed'));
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
    isVisible,
    height,
    createCollectioin,
    openWebUrl,
    share,
    openRewardRules,
    _contentViewScroll,
    onMessage,
  };
}
