import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BODY_HEIGHT_QUESTION, type WebViewProps } from '@/platform/webview.types';

export { BODY_HEIGHT_QUESTION, type WebViewHandle, type WebViewProps, type WebViewSource } from '@/platform/webview.types';

/**
 * The page's answer, as text, when the message comes from our frame's own window; anything
 * else on the window's message channel is none of ours.
 */
export function answerFrom(event: Pick<MessageEvent, 'source' | 'data'>, frame: Window | null | undefined): string | null {
  if (!frame || event.source !== frame) return null;
  const { data } = event;
  return typeof data === 'number' || typeof data === 'string' ? String(data) : null;
}

/**
 * An iframe standing in for the phone's web view. Outside pages run sandboxed with scripts only,
 * so they cannot reach the app's storage; the frame asks for the height by `postMessage`.
 */
export function WebView({ source, style, scrollEnabled = true, showLoading = false, onMessage, accessibilityLabel, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [answered, setAnswered] = useState(false);
  const [loaded, setLoaded] = useState(false);

  useImperativeHandle(ref, () => ({
    // A sandboxed page has an opaque origin, so the question cannot name one; it carries nothing.
    requestBodyHeight: () => frame.current?.contentWindow?.postMessage(BODY_HEIGHT_QUESTION, '*'),
  }));

  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const listener = (event: MessageEvent) => {
      const text = answerFrom(event, frame.current?.contentWindow);
      if (text === null) return;
      setAnswered(true);
      onMessage?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  const scrolls = scrollEnabled || !answered;
  return (
    <View style={style} accessibilityLabel={accessibilityLabel}>
      <iframe
        ref={frame}
        title={accessibilityLabel ?? ''}
        sandbox="allow-scripts"
        src={'uri' in source ? source.uri : undefined}
        srcDoc={'html' in source ? source.html : undefined}
        scrolling={scrolls ? 'auto' : 'no'}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', overflow: scrolls ? 'auto' : 'hidden' }}
        onLoad={() => setLoaded(true)}
      />
      {showLoading && !loaded ? <ActivityIndicator style={StyleSheet.absoluteFill} accessibilityLabel="加载中" /> : null}
    </View>
  );
}
