import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { BODY_HEIGHT_DELAY_MS, type WebViewProps, type WebViewSource } from '@/platform/webview.types';

export { BODY_HEIGHT_QUESTION, type WebViewHandle, type WebViewProps, type WebViewSource } from '@/platform/webview.types';

/** Posts the body height once, and only when the page has the app's message channel. */
export const BODY_HEIGHT_SCRIPT = `setTimeout(function () {
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
    window.ReactNativeWebView.postMessage(String(document.body.scrollHeight));
  }
}, ${BODY_HEIGHT_DELAY_MS});
true;`;

const WEB_ADDRESS = /^https?:\/\/[^/?#]+/i;

/** Only http(s) pages load; the page of an HTML text starts at about:blank. */
export function allowsNavigation(url: string): boolean {
  return WEB_ADDRESS.test(url) || url === 'about:blank';
}

/**
 * A message counts only when it comes from the page the view was given: the same origin as its
 * address, or the HTML text itself (which has none) — never from a page it has gone on to.
 */
export function acceptsMessage(source: WebViewSource, from: string): boolean {
  const origin = (url: string) => WEB_ADDRESS.exec(url)?.[0].toLowerCase() ?? null;
  if ('uri' in source) return origin(source.uri) !== null && origin(from) === origin(source.uri);
  return origin(from) === null && !/^(javascript|file):/i.test(from);
}

export function WebView({ source, style, scrollEnabled = true, showLoading = false, onMessage, accessibilityLabel, ref }: WebViewProps) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({
    requestBodyHeight: () => inner.current?.injectJavaScript(BODY_HEIGHT_SCRIPT),
  }));
  return (
    <NativeWebView
      ref={inner}
      source={source}
      style={style}
      scalesPageToFit
      mixedContentMode="never"
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={scrollEnabled}
      startInLoadingState={showLoading}
      onMessage={(event) => {
        if (acceptsMessage(source, event.nativeEvent.url)) onMessage?.(event.nativeEvent.data);
      }}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
