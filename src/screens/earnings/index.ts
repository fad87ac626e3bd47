import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { DxIncomeView } from '@/screens/earnings/DxIncomeView';
import { DxOrderDetailView } from '@/screens/earnings/DxOrderDetailView';
import { DxTeamView } from '@/screens/earnings/DxTeamView';
import { DxTixianView } from '@/screens/earnings/DxTixianView';
import { DxUserAccountListView } from '@/screens/earnings/DxUserAccountListView';
import { DxUserOrderView } from '@/screens/earnings/DxUserOrderView';
import { UserCenterTab } from '@/screens/earnings/UserCenterTab';

export const screens: ScreenMap = { DxIncomeView, DxOrderDetailView, DxUserOrderView, DxTeamView, DxTixianView, DxUserAccountListView };

export const tabScreens: TabScreenMap = { mine: UserCenterTab };
