import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxAboutUsView } from '@/screens/invite/DxAboutUsView';
import { DxBulletinView } from '@/screens/invite/DxBulletinView';
import { DxClassroomView } from '@/screens/invite/DxClassroomView';
import { DxCustomerView } from '@/screens/invite/DxCustomerView';
import { DxWebView } from '@/screens/invite/DxWebView';

export const screens: ScreenMap = {
  DxClassroomView,
  DxBulletinView,
  DxWebView,
  DxCustomerView,
  DxAboutUsView,
};

export const tabScreens: TabScreenMap = {};
