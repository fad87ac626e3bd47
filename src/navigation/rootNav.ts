import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { PushableRoute, RootStackParamList, RouteName } from '@/navigation/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type NavState = NavigationState | PartialState<NavigationState>;

export interface AppState {
  nav: NavState;
}

export const INITIAL_NAV: NavState = { index: 0, routes: [{ name: 'BottomTabs' }] };

/**
 * The app store: its `nav` mirrors the root stack's state. Actions dispatched here go to the
 * root stack itself, so a push from inside a tab lands above the tabs.
 */
function createAppStore() {
  let state: AppState = { nav: INITIAL_NAV };
  return {
    getState: () => state,
    /** Called by the navigation container whenever the root stack changes. */
    setNav(nav: NavState) {
      state = { ...state, nav };
    },
    dispatch(action: NavigationAction) {
      if (!navigationRef.isReady()) return;
      const key = navigationRef.getRootState()?.key;
      navigationRef.dispatch(key ? { ...action, target: key } : action);
    },
    reset() {
      state = { nav: INITIAL_NAV };
    },
  };
}

export const appStore = createAppStore();

/** Index of the route shown on the root stack; 0 means the tabs alone. */
export function rootIndex(): number {
  return appStore.getState().nav.index ?? 0;
}

type ParamsOf<R extends RouteName> = RootStackParamList[R];

export const rootNav = {
  push<R extends PushableRoute>(name: R, params?: ParamsOf<R>) {
    appStore.dispatch(StackActions.push(name, params as object | undefined));
  },
  navigate<R extends RouteName>(name: R, params?: ParamsOf<R>) {
    // Screens read their parameters once, when they are built: given the route already on top
    // (a search while a goods list shows), the router would only swap the parameters under it.
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const top = root?.routes[root.index]?.name;
    appStore.dispatch(
      top === name && name !== 'BottomTabs'
        ? StackActions.push(name, params as object | undefined)
        : CommonActions.navigate(name, params as object | undefined),
    );
  },
  pop() {
    appStore.dispatch(StackActions.pop());
  },
  popToTop() {
    // At the tabs already there is nothing to go back to (a screen and the sign-out may both ask).
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (root && (root.index ?? 0) === 0) return;
    appStore.dispatch(StackActions.popToTop());
  },
};
