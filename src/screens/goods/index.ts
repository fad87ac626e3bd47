import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';
import { DxGoodsListView } from '@/screens/goods/DxGoodsListView';
import { DxHomeView } from '@/screens/goods/DxHomeView';

export const screens: ScreenMap = { DxGoodsListView };

export const tabScreens: TabScreenMap = { home: DxHomeView };
