import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';
import { DxGoodsListView } from '@/screens/goods/DxGoodsListView';

export const screens: ScreenMap = { DxGoodsListView };

export const tabScreens: TabScreenMap = {};
