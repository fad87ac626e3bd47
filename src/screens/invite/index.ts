/*
 * Pairs the route names of this folder with the components that draw them, so that a push of
 * 'DxWebView' shows WebPageScreen.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { AboutScreen } from '@/screens/invite/AboutScreen';
import { AnnouncementsScreen } from '@/screens/invite/AnnouncementsScreen';
import { NewcomerGuideScreen } from '@/screens/invite/NewcomerGuideScreen';
import { CustomerServiceScreen } from '@/screens/invite/CustomerServiceScreen';
import { InvitePosterScreen } from '@/screens/invite/InvitePosterScreen';
import { InviteShareScreen } from '@/screens/invite/InviteShareScreen';
import { WebPageScreen } from '@/screens/invite/WebPageScreen';

/**
 * The keys are the names given to rootNav.push, so renaming one means changing those calls too.
 */
export const screens: ScreenMap = {
  DxShareView: InviteShareScreen,
  DxPosterView: InvitePosterScreen,
  DxClassroomView: NewcomerGuideScreen,
  DxBulletinView: AnnouncementsScreen,
  DxWebView: WebPageScreen,
  DxCustomerView: CustomerServiceScreen,
  DxAboutUsView: AboutScreen,
};

export const tabScreens: TabScreenMap = {};
