/*
 * Ties route names to the earnings screens, with the user centre in a tab map of its own.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { IncomeScreen } from '@/screens/earnings/IncomeScreen';
import { OrderListScreen } from '@/screens/earnings/OrderListScreen';
import { FansScreen } from '@/screens/earnings/FansScreen';
import { WithdrawScreen } from '@/screens/earnings/WithdrawScreen';
import { BalanceLogScreen } from '@/screens/earnings/BalanceLogScreen';
import { OrderClaimScreen } from '@/screens/earnings/OrderClaimScreen';
import { UserCenterTab } from '@/screens/earnings/UserCenterTab';

/**
 * `DxOrderDetailView` opens the order list and `DxUserOrderView` the claim form; the hooks push
 * these exact keys, so a rename must reach them too.
 */
export const screens: ScreenMap = { DxIncomeView: IncomeScreen, DxOrderDetailView: OrderListScreen, DxUserOrderView: OrderClaimScreen, DxTeamView: FansScreen, DxTixianView: WithdrawScreen, DxUserAccountListView: BalanceLogScreen };

export const tabScreens: TabScreenMap = { mine: UserCenterTab };
