import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';

export const screens: ScreenMap = {};

export const tabScreens: TabScreenMap = {};
