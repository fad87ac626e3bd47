import type { ComponentType } from 'react';

import type { RouteName, TabKey } from '@/navigation/routes';
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { rootNav } from '@/navigation/rootNav';
import { ComingSoon } from '@/components/ComingSoon';
import { withScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import * as account from '@/screens/account';
import * as detail from '@/screens/detail';
import * as earnings from '@/screens/earnings';
import * as goods from '@/screens/goods';
import * as discover from '@/screens/goods/discover';
import * as search from '@/screens/goods/search';
import * as invite from '@/screens/invite';

const features = [goods, discover, search, detail, account, earnings, invite];

const routeScreens: ScreenMap = Object.assign({}, ...features.map((f) => f.screens));
const tabs: TabScreenMap = Object.assign({}, ...features.map((f) => f.tabScreens));

const BACK = { label: '返回', run: () => rootNav.pop() };
const RELOAD = { label: '重新加载' };

// Each screen is wrapped once, so the navigator keeps one component per route.
const guardedRoutes = new Map<RouteName, ComponentType<any>>();
const guardedTabs = new Map<TabKey, ComponentType>();

/** The screen of a route inside its error boundary; routes not built yet show "即将上线". */
export function screenFor(name: RouteName): ComponentType<any> {
  let screen = guardedRoutes.get(name);
  if (!screen) {
    screen = withScreenErrorBoundary((routeScreens[name] as ComponentType<any> | undefined) ?? ComingSoon, BACK);
    guardedRoutes.set(name, screen);
  }
  return screen;
}

/** A tab's screen inside its error boundary; a failed tab is built afresh on "重新加载". */
export function tabScreenFor(key: TabKey): ComponentType {
  let screen = guardedTabs.get(key);
  if (!screen) {
    screen = withScreenErrorBoundary(tabs[key] ?? ComingSoon, RELOAD);
    guardedTabs.set(key, screen);
  }
  return screen;
}
