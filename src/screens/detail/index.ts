import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxCollectionView } from '@/screens/detail/DxCollectionView';
import { DxDetailView } from '@/screens/detail/DxDetailView';
import { DxGoodsSpreadView } from '@/screens/detail/DxGoodsSpreadView';
import { DxPreviewImage } from '@/screens/detail/DxPreviewImage';

export const screens: ScreenMap = {
  DxDetailView,
  DxPreviewImage,
  DxGoodsSpreadView,
  DxCollectionView,
};

export const tabScreens: TabScreenMap = {};
