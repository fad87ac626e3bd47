import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { UserCenterTab } from '@/screens/earnings/UserCenterTab';

export const screens: ScreenMap = {};

export const tabScreens: TabScreenMap = { mine: UserCenterTab };
