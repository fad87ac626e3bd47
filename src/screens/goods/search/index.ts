/*
 * Registers SearchScreen for the route DxSearchView and adds no tab screens.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';

import { SearchScreen } from '@/screens/goods/search/SearchScreen';

export const screens: ScreenMap = { DxSearchView: SearchScreen };

export const tabScreens: TabScreenMap = {};
