import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';
import { DxCategoryView } from '@/screens/goods/discover/DxCategoryView';

export const screens: ScreenMap = {};

export const tabScreens: TabScreenMap = { category: DxCategoryView };
