/*
 * Ties the account area's route names to the components that show them, split into root screens
 * and tabs. Routes are opened by these keys, and typed route props name them too, so a key can't
 * be renamed here alone.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { AlipayAccountScreen } from '@/screens/account/AlipayAccountScreen';
import { FeedbackScreen } from '@/screens/account/FeedbackScreen';
import { InviterScreen } from '@/screens/account/InviterScreen';
import { PasswordLoginScreen } from '@/screens/account/PasswordLoginScreen';
import { MobileLoginScreen } from '@/screens/account/MobileLoginScreen';
import { SmsCodeScreen } from '@/screens/account/SmsCodeScreen';
import { QrScanScreen } from '@/screens/account/QrScanScreen';
import { LoginEntryScreen } from '@/screens/account/LoginEntryScreen';
import { SetPasswordScreen } from '@/screens/account/SetPasswordScreen';
import { SettingsScreen } from '@/screens/account/SettingsScreen';
import { NewMobileScreen } from '@/screens/account/NewMobileScreen';
import { MobileChangeScreen } from '@/screens/account/MobileChangeScreen';
import { NicknameScreen } from '@/screens/account/NicknameScreen';
import { PasswordChangeScreen } from '@/screens/account/PasswordChangeScreen';
import { WechatAccountScreen } from '@/screens/account/WechatAccountScreen';

/**
 * Keys and component names don't always correspond: `DxRegisterView` opens the log-in entry,
 * `DxUpdateMobileView` the check of the present number, and `DxUpdateAccountView` the step that
 * takes the new number. Go by this table when looking for the screen behind a route.
 */
export const screens: ScreenMap = {
  DxRegisterView: LoginEntryScreen,
  DxLoginView: PasswordLoginScreen,
  DxMobileLoginView: MobileLoginScreen,
  DxMsgCodeView: SmsCodeScreen,
  DxInviteView: InviterScreen,
  DxQrScanView: QrScanScreen,
  DxSetPwdView: SetPasswordScreen,
  DxSetView: SettingsScreen,
  DxUpdateNameView: NicknameScreen,
  DxWeixinView: WechatAccountScreen,
  DxAlipayView: AlipayAccountScreen,
  DxUpdatePwdView: PasswordChangeScreen,
  DxUpdateMobileView: MobileChangeScreen,
  DxUpdateAccountView: NewMobileScreen,
  DxFeedbackView: FeedbackScreen,
};

/**
 * Empty because none of the screens above is registered as a tab.
 */
export const tabScreens: TabScreenMap = {};
