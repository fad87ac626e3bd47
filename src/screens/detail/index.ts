/*
 * Ties the detail route names to the components that draw them, in the shape the navigation's
 * types ask for; there are no tab screens here, so that map is empty.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { FavouritesScreen } from '@/screens/detail/FavouritesScreen';
import { GoodsDetailScreen } from '@/screens/detail/GoodsDetailScreen';
import { PromotionKitScreen } from '@/screens/detail/PromotionKitScreen';
import { PicturePreviewScreen } from '@/screens/detail/PicturePreviewScreen';

export const screens: ScreenMap = {
  DxDetailView: GoodsDetailScreen,
  DxPreviewImage: PicturePreviewScreen,
  DxGoodsSpreadView: PromotionKitScreen,
  DxCollectionView: FavouritesScreen,
};

export const tabScreens: TabScreenMap = {};
