import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, type RenderResult } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';

import { AppShell } from '@/root/AppShell';
import { appStore } from '@/navigation/rootNav';
import type { PushableRoute, RootStackParamList } from '@/navigation/routes';
import { store } from '@/core/store';
import { clearToasts } from '@/core/toast';
import { clearAlerts } from '@/platform/alertQueue';
import type { User } from '@/core/user';
import { queryClient } from '@/services/queryClient';

export interface RouteEntry<R extends PushableRoute = PushableRoute> {
  name: R;
  params?: RootStackParamList[R];
}

/** Renders the app's root stack with the tabs and the given routes pushed above them. */
export function renderRoutes(routes: RouteEntry[] = []): Promise<RenderResult> {
  const initialState: InitialState = {
    index: routes.length,
    routes: [{ name: 'BottomTabs' }, ...routes.map((r) => ({ name: r.name, params: r.params as object | undefined }))],
  };
  return render(<AppShell initialState={initialState} />);
}

/** Renders one route above the tabs. */
export function renderRoute<R extends PushableRoute>(name: R, params?: RootStackParamList[R]): Promise<RenderResult> {
  return renderRoutes([{ name, params } as RouteEntry]);
}

function topRoute() {
  const nav = appStore.getState().nav;
  return nav.routes[nav.index ?? nav.routes.length - 1];
}

/** The name of the route on top of the root stack. */
export function topRouteName(): string | undefined {
  return topRoute()?.name;
}

/** The parameters of the route on top of the root stack. */
export function topRouteParams(): object | undefined {
  return topRoute()?.params;
}

export async function signInAs(user: User): Promise<void> {
  await store.save('user', user);
}

/** Clears storage, the store's memory, toasts, waiting alerts and the nav mirror between tests. */
export async function resetAppState(): Promise<void> {
  await AsyncStorage.clear();
  store.resetCache();
  clearToasts();
  clearAlerts();
  appStore.reset();
  queryClient.clear();
}
