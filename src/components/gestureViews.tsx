// The views drawn with gesture-handler, gathered in one module so that the browser fetches the
// library in one bundle of its own (see gestureViewsOnDemand).
export { default as Swipeable } from 'react-native-gesture-handler/Swipeable';
export { ViewerPages } from '@/components/PictureViewerPages';
