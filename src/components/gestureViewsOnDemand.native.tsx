// On a phone the whole app is at hand at once.
export { Swipeable, ViewerPages } from '@/components/gestureViews';

export function preloadGestureViews(): void {}
