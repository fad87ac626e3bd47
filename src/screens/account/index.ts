import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxAlipayView } from '@/screens/account/DxAlipayView';
import { DxFeedbackView } from '@/screens/account/DxFeedbackView';
import { DxInviteView } from '@/screens/account/DxInviteView';
import { DxLoginView } from '@/screens/account/DxLoginView';
import { DxMobileLoginView } from '@/screens/account/DxMobileLoginView';
import { DxMsgCodeView } from '@/screens/account/DxMsgCodeView';
import { DxQrScanView } from '@/screens/account/DxQrScanView';
import { DxRegisterView } from '@/screens/account/DxRegisterView';
import { DxSetPwdView } from '@/screens/account/DxSetPwdView';
import { DxSetView } from '@/screens/account/DxSetView';
import { DxUpdateAccountView } from '@/screens/account/DxUpdateAccountView';
import { DxUpdateMobileView } from '@/screens/account/DxUpdateMobileView';
import { DxUpdateNameView } from '@/screens/account/DxUpdateNameView';
import { DxUpdatePwdView } from '@/screens/account/DxUpdatePwdView';
import { DxWeixinView } from '@/screens/account/DxWeixinView';

export const screens: ScreenMap = {
  DxRegisterView,
  DxLoginView,
  DxMobileLoginView,
  DxMsgCodeView,
  DxInviteView,
  DxQrScanView,
  DxSetPwdView,
  DxSetView,
  DxUpdateNameView,
  DxWeixinView,
  DxAlipayView,
  DxUpdatePwdView,
  DxUpdateMobileView,
  DxUpdateAccountView,
  DxFeedbackView,
};

export const tabScreens: TabScreenMap = {};
