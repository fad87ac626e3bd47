import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxIncomeView } from '@/screens/earnings/DxIncomeView';
import { DxTixianView } from '@/screens/earnings/DxTixianView';
import { DxUserAccountListView } from '@/screens/earnings/DxUserAccountListView';
import { UserCenterTab } from '@/screens/earnings/UserCenterTab';

export const screens: ScreenMap = { DxIncomeView, DxTixianView, DxUserAccountListView };

export const tabScreens: TabScreenMap = { mine: UserCenterTab };
