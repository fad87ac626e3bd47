import { preloadGestureViews } from '@/components/gestureViewsOnDemand';
import type { Feature } from '@/root/screenFeatures';
import * as earnings from '@/screens/earnings';
import * as goods from '@/screens/goods';
import * as discover from '@/screens/goods/discover';

export type { Feature } from '@/root/screenFeatures';

// In the browser the start carries only what the bottom tabs show; the other screens come in
// bundles of their own, fetched the first time one of them is opened.
export const startFeatures: Feature[] = [goods, discover, earnings];

export const laterFeatures: (() => Promise<Feature>)[] = [
  () => import('@/screens/goods/search'),
  () => {
    // The detail screens swipe favourites and open pictures: their gestures come along.
    preloadGestureViews();
    return import('@/screens/detail');
  },
  () => import('@/screens/account'),
  () => import('@/screens/invite'),
];
