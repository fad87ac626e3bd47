import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { BODY_HEIGHT_DELAY_MS, type WebViewProps } from '@/platform/webview.types';

export { BODY_HEIGHT_QUESTION, type WebViewHandle, type WebViewProps, type WebViewSource } from '@/platform/webview.types';

/** Posts the body height once, and only when the page has the app's message channel. */
export const BODY_HEIGHT_SCRIPT = `setTimeout(function () {
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
    window.ReactNativeWebView.postMessage(String(document.body.scrollHeight));
  }
}, ${BODY_HEIGHT_DELAY_MS});
true;`;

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
      mixedContentMode="compatibility"
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled={scrollEnabled}
      startInLoadingState={showLoading}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
