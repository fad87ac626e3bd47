import { pagesOnDemand, swipeableOnDemand } from '@/components/onDemandViews';

// In the browser the gesture views and the library they pinch, drag and swipe with come in a
// bundle of their own, fetched when the first of them is drawn (or on `preloadGestureViews`).
let loading: Promise<typeof import('@/components/gestureViews')> | null = null;
function loadGestureViews() {
  loading ??= import('@/components/gestureViews').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts fetching the gesture views' bundle, for screens about to draw them. */
export function preloadGestureViews(): void {
  // Only a head start: the screen that draws them fetches again and handles a failure.
  loadGestureViews().catch(() => undefined);
}

export const ViewerPages = pagesOnDemand(() => loadGestureViews().then((views) => views.ViewerPages));
export const Swipeable = swipeableOnDemand(() => loadGestureViews().then((views) => views.Swipeable));
