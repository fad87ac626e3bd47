import { preloadGestureViews } from '@/components/gestureViewsOnDemand';
import type { Feature } from '@/root/screenFeatures';
import type { TabKey } from '@/navigation/routes';
import * as goods from '@/screens/goods';

export type { Feature } from '@/root/screenFeatures';

// In the browser the start carries only the first tab's screens; the other tabs and screens come
// in bundles of their own, fetched the first time one of them is opened.
export const startFeatures: Feature[] = [goods];

const discover = () => import('@/screens/goods/discover');
const earnings = () => import('@/screens/earnings');

/** The tabs whose screens come with a later feature. */
export const laterTabs: Partial<Record<TabKey, () => Promise<Feature>>> = { category: discover, rank: discover, mine: earnings };

export const laterFeatures: (() => Promise<Feature>)[] = [
  discover,
  earnings,
  () => import('@/screens/goods/search'),
  () => {
    // The detail screens swipe favourites and open pictures: their gestures come along.
    preloadGestureViews();
    return import('@/screens/detail');
  },
  () => import('@/screens/account'),
  () => import('@/screens/invite'),
];
