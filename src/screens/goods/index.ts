import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxGoodsListView } from '@/screens/goods/DxGoodsListView';
import { DxHomeView } from '@/screens/goods/DxHomeView';

export const screens: ScreenMap = { DxGoodsListView };

export const tabScreens: TabScreenMap = { home: DxHomeView };
