import type { ScreenMap, TabScreenMap } from '@/app/screenTypes';

export const screens: ScreenMap = {};

export const tabScreens: TabScreenMap = {};
