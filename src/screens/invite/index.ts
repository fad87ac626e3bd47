import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxBulletinView } from '@/screens/invite/DxBulletinView';
import { DxClassroomView } from '@/screens/invite/DxClassroomView';
import { DxWebView } from '@/screens/invite/DxWebView';

export const screens: ScreenMap = {
  DxClassroomView,
  DxBulletinView,
  DxWebView,
};

export const tabScreens: TabScreenMap = {};
