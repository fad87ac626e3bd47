import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';

import { DxSearchView } from '@/screens/goods/search/DxSearchView';

export const screens: ScreenMap = { DxSearchView };

export const tabScreens: TabScreenMap = {};
