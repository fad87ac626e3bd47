import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';

import { DxSearchView } from '@/screens/goods/search/DxSearchView';

export const screens: ScreenMap = { DxSearchView };

export const tabScreens: TabScreenMap = {};
