import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app asks a page by message; the page answers with its body's scroll height. */
export const BODY_HEIGHT_QUESTION = 'dexaro:bodyHeight';

/** How long the page is given to settle before it measures itself. */
export const BODY_HEIGHT_DELAY_MS = 300;

export type WebViewSource = { uri: string } | { html: string };

export interface WebViewHandle {
  /** Asks the page for its body height; the answer, if any, arrives through `onMessage` as text. */
  requestBodyHeight(): void;
}

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  /**
   * Whether the page scrolls by itself. Browsers keep scrolling a page that never answers the
   * height question, so on the web this only applies once the page has answered.
   */
  scrollEnabled?: boolean;
  /** Shows a loading indicator over the view until the page has loaded. */
  showLoading?: boolean;
  /** Text posted by the page. */
  onMessage?: (data: string) => void;
  accessibilityLabel?: string;
  ref?: Ref<WebViewHandle>;
}
