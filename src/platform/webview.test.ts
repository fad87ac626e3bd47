/*
 * Tests the web view's rules without rendering one: the height script is run as page code, and the
 * filters for addresses and messages are called directly with sample values.
 */
import { acceptsMessage, allowsNavigation, BODY_HEIGHT_SCRIPT } from '@/platform/webview.native';

// The web form lives in webview.tsx; jest resolves the bare module name to the phone's form.
const { answerFrom } = jest.requireActual<typeof import('./webview')>('./webview.tsx');

describe('the injected height script', () => {
  function runInPage(channel: { postMessage?: (text: string) => void } | undefined) {
    jest.useFakeTimers();
    const page = { ReactNativeWebView: channel };
    const document = { body: { scrollHeight: 2345 } };
    // The script's `window` and `document` are the parameters given here, but its `setTimeout` is
    // the global one, so the fake timers must be on before it runs.
    new Function('window', 'document', BODY_HEIGHT_SCRIPT)(page, document);
    // Each test has to call this function: it lets the 300 ms pass and then brings the real timers
    // back.
    return () => {
      jest.advanceTimersByTime(300);
      jest.useRealTimers();
    };
  }

  it('posts the body height once, 300 ms after it was injected', () => {
    const posted: string[] = [];
    const wait = runInPage({ postMessage: (text) => posted.push(text) });
    expect(posted).toEqual([]);
    wait();
    expect(posted).toEqual(['2345']);
  });

  it.each([
    ['no channel', undefined],
    ['a channel without postMessage', {}],
  ])('does nothing on a page with %s', (_case, channel) => {
    expect(() => runInPage(channel)()).not.toThrow();
  });
});

describe('answers from the description frame', () => {
  // An empty object is enough, because the source is told apart by identity: the other `{}` in the
  // table looks the same and is still refused.
  const frame = {} as Window;
  it.each([
    ['a number from the frame', { source: frame, data: 1800 }, '1800'],
    ['a text from the frame', { source: frame, data: '1800' }, '1800'],
    ['a record from the frame', { source: frame, data: { height: 1 } }, null],
    ['a number from another window', { source: {} as Window, data: 1800 }, null],
    ['a message without a source', { source: null, data: 1800 }, null],
  ])('%s gives %p', (_case, event, expected) => {
    expect(answerFrom(event as Pick<MessageEvent, 'source' | 'data'>, frame)).toBe(expected);
  });
});

describe('the phone web view', () => {
  // An address needs http or https followed by a host; 'about:blank' is the one exception, as HTML
  // text starts there.
  it.each([
    ['https://h5.m.taobao.com/a', true],
    ['http://127.0.0.1:8080/marketplace/desc/x', true],
    ['about:blank', true],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
  ])('loads %s: %p', (url, allowed) => {
    expect(allowsNavigation(url)).toBe(allowed);
  });

  it.each([
    [{ uri: 'https://shop.example/desc?id=1' }, 'https://shop.example/other', true],
    [{ uri: 'https://shop.example/desc?id=1' }, 'https://SHOP.example/desc', true],
    [{ uri: 'https://shop.example/desc?id=1' }, 'https://elsewhere.example/desc', false],
    [{ uri: 'https://shop.example/desc?id=1' }, 'http://shop.example/desc', false],
    [{ html: '<p>x</p>' }, 'about:blank', true],
    [{ html: '<p>x</p>' }, 'https://elsewhere.example/', false],
    [{ html: '<p>x</p>' }, 'javascript:void(0)', false],
  ])('takes a message of %p posted from %s: %p', (source, from, accepted) => {
    expect(acceptsMessage(source, from)).toBe(accepted);
  });
});
