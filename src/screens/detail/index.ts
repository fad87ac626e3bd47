import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';
import { DxDetailView } from '@/screens/detail/DxDetailView';
import { DxPreviewImage } from '@/screens/detail/DxPreviewImage';

export const screens: ScreenMap = {
  DxDetailView,
  DxPreviewImage,
};

export const tabScreens: TabScreenMap = {};
