import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';
import { DxDetailView } from '@/screens/detail/DxDetailView';

export const screens: ScreenMap = {
  DxDetailView,
};

export const tabScreens: TabScreenMap = {};
