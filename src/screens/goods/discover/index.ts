/*
 * Maps route and tab names to the discovery screens; `MaterialChannelScreen` is a screen of its
 * own, the other two fill tabs.
 */
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { CategoryTreeScreen } from '@/screens/goods/discover/CategoryTreeScreen';
import { MaterialChannelScreen } from '@/screens/goods/discover/MaterialChannelScreen';
import { FansCircleScreen } from '@/screens/goods/discover/FansCircleScreen';

export const screens: ScreenMap = { DxMaterialView: MaterialChannelScreen };

export const tabScreens: TabScreenMap = { category: CategoryTreeScreen, rank: FansCircleScreen };
