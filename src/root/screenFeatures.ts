import type { TabKey } from '@/navigation/routes';
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import * as account from '@/screens/account';
import * as detail from '@/screens/detail';
import * as earnings from '@/screens/earnings';
import * as goods from '@/screens/goods';
import * as discover from '@/screens/goods/discover';
import * as search from '@/screens/goods/search';
import * as invite from '@/screens/invite';

export interface Feature {
  screens: ScreenMap;
  tabScreens: TabScreenMap;
}

/** Feature folders built into the app's start. On a phone every screen is at hand at once. */
export const startFeatures: Feature[] = [goods, discover, search, detail, account, earnings, invite];

/** Feature folders loaded when one of their screens is first opened (the web build only). */
export const laterFeatures: (() => Promise<Feature>)[] = [];

/** Tabs whose screens come with a later feature (the web build only). */
export const laterTabs: Partial<Record<TabKey, () => Promise<Feature>>> = {};
