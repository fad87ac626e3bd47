import type { ComponentType } from 'react';

import type { RouteName, TabKey } from '@/navigation/routes';
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { ComingSoon } from '@/components/ComingSoon';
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

/** The screen of a route; routes not built yet show "即将上线". */
export function screenFor(name: RouteName): ComponentType<any> {
  return (routeScreens[name] as ComponentType<any> | undefined) ?? ComingSoon;
}

export function tabScreenFor(key: TabKey): ComponentType {
  return tabs[key] ?? ComingSoon;
}
