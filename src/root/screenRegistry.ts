import { createElement, Suspense, type ComponentType } from 'react';

import type { RouteName, TabKey } from '@/navigation/routes';
import type { ScreenMap, TabScreenMap } from '@/navigation/screenTypes';
import { rootNav } from '@/navigation/rootNav';
import { lazyAgain } from '@/components/lazyAgain';
import { withScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { texts } from '@/core/texts';
import { laterFeatures, laterTabs, startFeatures, type Feature } from '@/root/screenFeatures';

const routeScreens: ScreenMap = Object.assign({}, ...startFeatures.map((f) => f.screens));
const tabs: TabScreenMap = Object.assign({}, ...startFeatures.map((f) => f.tabScreens));

let later: Promise<ScreenMap> | null = null;
/** The screens of the features loaded on demand, fetched once (again after a failed fetch). */
function laterScreens(): Promise<ScreenMap> {
  later ??= Promise.all(laterFeatures.map((load) => load())).then(
    (loaded) => Object.assign({}, ...loaded.map((f) => f.screens)) as ScreenMap,
    (error: unknown) => {
      later = null;
      throw error;
    },
  );
  return later;
}

/**
 * A component whose code `load` fetches when it is first drawn: blank until then. A failed fetch
 * is thrown for the screen's boundary to show; the next drawing (after "重新加载", or the route
 * opened again) fetches again.
 */
function onDemandComponent(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  const current = lazyAgain(load, (error) => {
    throw error;
  });
  function OnDemand(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(current(), props));
  }
  return OnDemand;
}

/** A screen of a feature that is not part of the start. */
function onDemand(name: RouteName): ComponentType<any> {
  return onDemandComponent(async () => {
    const screen = (await laterScreens())[name] as ComponentType<any> | undefined;
    // Every route has its screen in one feature or another; the boundary shows a missing one.
    if (!screen) throw new Error(`no screen for ${name}`);
    return screen;
  });
}

/** A tab whose screen comes with a later feature. */
function onDemandTab(key: TabKey, load: () => Promise<Feature>): ComponentType {
  return onDemandComponent(async () => {
    const screen = (await load()).tabScreens[key];
    // Every tab has its screen in its feature; the boundary shows a missing one.
    if (!screen) throw new Error(`no screen for the tab ${key}`);
    return screen;
  });
}

const BACK = { label: texts.back, run: () => rootNav.pop() };
const RELOAD = { label: texts.reload };

// Each screen is wrapped once, so the navigator keeps one component per route.
const guardedRoutes = new Map<RouteName, ComponentType<any>>();
const guardedTabs = new Map<TabKey, ComponentType>();

/** The screen of a route inside its error boundary. */
export function screenFor(name: RouteName): ComponentType<any> {
  let screen = guardedRoutes.get(name);
  if (!screen) {
    const built = (routeScreens[name] as ComponentType<any> | undefined) ?? onDemand(name);
    screen = withScreenErrorBoundary(built, BACK, name);
    guardedRoutes.set(name, screen);
  }
  return screen;
}

/** A tab's screen inside its error boundary; a failed tab is built afresh on "重新加载". */
export function tabScreenFor(key: TabKey): ComponentType {
  let screen = guardedTabs.get(key);
  if (!screen) {
    const later = laterTabs[key];
    const tab = tabs[key] ?? (later ? onDemandTab(key, later) : undefined);
    if (!tab) throw new Error(`no screen for the tab ${key}`);
    screen = withScreenErrorBoundary(tab, RELOAD, key);
    guardedTabs.set(key, screen);
  }
  return screen;
}
