import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxAboutUsView } from '@/screens/invite/DxAboutUsView';
import { DxBulletinView } from '@/screens/invite/DxBulletinView';
import { DxClassroomView } from '@/screens/invite/DxClassroomView';
import { DxCustomerView } from '@/screens/invite/DxCustomerView';
import { DxPosterView } from '@/screens/invite/DxPosterView';
import { DxShareView } from '@/screens/invite/DxShareView';
import { DxWebView } from '@/screens/invite/DxWebView';

export const screens: ScreenMap = {
  DxShareView,
  DxPosterView,
  DxClassroomView,
  DxBulletinView,
  DxWebView,
  DxCustomerView,
  DxAboutUsView,
};

export const tabScreens: TabScreenMap = {};
