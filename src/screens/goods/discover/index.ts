import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxCategoryView } from '@/screens/goods/discover/DxCategoryView';
import { DxMaterialView } from '@/screens/goods/discover/DxMaterialView';
import { DxRankViewStack } from '@/screens/goods/discover/DxRankViewStack';

export const screens: ScreenMap = { DxMaterialView };

export const tabScreens: TabScreenMap = { category: DxCategoryView, rank: DxRankViewStack };
