import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxWebView } from '@/screens/invite/DxWebView';

export const screens: ScreenMap = {
  DxWebView,
};

export const tabScreens: TabScreenMap = {};
