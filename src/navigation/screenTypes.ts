import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName, TabKey } from '@/navigation/routes';

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Screens a feature folder contributes to the root stack. */
export type ScreenMap = { [R in RouteName]?: ComponentType<RootScreenProps<R>> };

/** Screens a feature folder contributes to the bottom tabs. */
export type TabScreenMap = { [K in TabKey]?: ComponentType };
