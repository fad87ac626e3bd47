import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxLoginView } from '@/screens/account/DxLoginView';
import { DxMobileLoginView } from '@/screens/account/DxMobileLoginView';
import { DxMsgCodeView } from '@/screens/account/DxMsgCodeView';
import { DxRegisterView } from '@/screens/account/DxRegisterView';

export const screens: ScreenMap = {
  DxRegisterView,
  DxLoginView,
  DxMobileLoginView,
  DxMsgCodeView,
};

export const tabScreens: TabScreenMap = {};
