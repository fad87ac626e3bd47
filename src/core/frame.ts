import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/** Widest the app is drawn: on a desktop window it stands in a phone-wide column. */
export const APP_COLUMN_MAX_WIDTH = 520;

/** The column's width in a window `windowWidth` wide; a phone's own screen is never narrowed. */
export function columnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, APP_COLUMN_MAX_WIDTH) : windowWidth;
}

/**
 * The size the app is drawn in: the window's on a phone, the centred column's in a wide browser
 * window. Layouts that fill the width use this rather than the window's own size.
 */
export function useAppFrame(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}

/**
 * The centred column itself, for the app's root and for layers drawn outside it (sheets, dialogs,
 * the picture viewer); on a phone it is the whole screen.
 */
export const columnStyle: ViewStyle = {
  flex: 1,
  width: '100%',
  ...(Platform.OS === 'web' ? { maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' } : null),
};

/** What a wide window shows beside the column. */
export const WINDOW_BACKGROUND = '#e6e6e6';

/** A sheet at the bottom of the column: as wide as the column, centred beneath it. */
export const sheetColumn: ViewStyle = Platform.OS === 'web' ? { width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' } : {};
