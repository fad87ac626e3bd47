/*
 * Maps the goods list to its route name and the home screen to its tab.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { GoodsListScreen } from '@/screens/goods/GoodsListScreen';
import { HomeScreen } from '@/screens/goods/HomeScreen';

export const screens: ScreenMap = { DxGoodsListView: GoodsListScreen };

export const tabScreens: TabScreenMap = { home: HomeScreen };
