/*
 * Checks which source the DxWebView route hands its web view for a document id and for a web
 * address. The screen tests render the route, with a scripted reply on the fake service where a
 * document is to be fetched, and find the view by its accessibility label, which is the title from
 * the params. The last table calls openableLink directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute } from '@/test/render';
import { documentPage, openableLink } from '@/screens/invite/useWebPage';

const service = fakeServiceEachTest();

const EMPTY_PAGE = documentPage('');
/** Requests for documents; the home tab below asks for its own data meanwhile. */
const documentRequests = () => service.requests.filter((r) => r.path.startsWith('dx_document'));
const sourceOf = (label: string) => screen.getByLabelText(label).props.source as { html?: string; uri?: string } | undefined;

describe('a document by id', () => {
  it('fetches the document and shows its content unchanged inside the page, under its title', async () => {
    const content = '<h3>用户协议</h3><p>欢迎使用 <b>Qelvina</b>。</p>';
    // The delay holds the reply back, so that the empty page can be seen before the content
    // replaces it.
    service.on('GET', 'dx_document/94', { json: { id: 94, title: '用户协议', content }, delayMs: 150 });
    await renderRoute('DxWebView', { id: 94, title: '协议' });
    expect(screen.getByRole('header', { name: '协议' })).toBeTruthy();
    // Until the reply has come the body is empty.
    expect(sourceOf('协议')).toEqual({ html: EMPTY_PAGE });
    await waitFor(() => expect(sourceOf('协议')).toEqual({ html: documentPage(content) }));
    // The markup is written out because a comparison with documentPage alone would pass whatever
    // that function returned.
    expect(sourceOf('协议')?.html).toBe(
      '<html><head></head><meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, ' +
        'maximum-scale=1.0, user-scalable=no"><body style="font-family: -apple-system, BlinkMacSystemFont, &quot;PingFang SC&quot;, ' +
        `&quot;Noto Sans CJK SC&quot;, &quot;Microsoft YaHei&quot;, sans-serif">${content}</body></html>`,
    );
    expect(service.calls('dx_document/94')).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['false', { json: false }],
    ['0', { json: 0 }],
    ['a 404 refusal', { status: 404, json: { detail: '记录不存在' } }],
    ['an HTML error page', { status: 502, body: '<html>502</html>' }],
    ['content of the wrong type', { json: { id: 94, content: { html: 'x' } } }],
  ])('a reply of %s leaves the page empty', async (_case, reply) => {
    service.on('GET', 'dx_document/94', reply);
    await renderRoute('DxWebView', { id: '94', title: '协议' });
    await waitFor(() => expect(service.calls('dx_document/94')).toHaveLength(1));
    // The page is empty before the reply as well, so the pause gives the reply time to be handled;
    // without it the check could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sourceOf('协议')).toEqual({ html: EMPTY_PAGE });
  });

  it('sends no request for an id that is not a whole number', async () => {
    await renderRoute('DxWebView', { id: '94/../../rpc/logout', title: '协议' });
    // The id is not blank, so useWebPage still takes its document branch and gives the empty page,
    // not null.
    expect(sourceOf('协议')).toEqual({ html: EMPTY_PAGE });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(documentRequests()).toHaveLength(0);
  });
});

describe('a web address', () => {
  it('shows an http(s) address as it is, with nothing asked of the service', async () => {
    const link = 'https://uland.taobao.com/coupon/edetail?e=abc&itemId=1';
    await renderRoute('DxWebView', { name: 'revor', title: 'revor', link });
    expect(sourceOf('revor')).toEqual({ uri: link });
    expect(screen.getByRole('header', { name: 'revor' })).toBeTruthy();
    expect(documentRequests()).toHaveLength(0);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['taobao://item?id=1'],
    ['not a link'],
    [''],
  ])('shows an empty page for %j', async (link) => {
    await renderRoute('DxWebView', { title: '页面', link });
    // A refused link makes useWebPage return null, and the plain View drawn then has the label but
    // no source.
    expect(screen.getByLabelText('页面').props.source).toBeUndefined();
    expect(screen.getByRole('header', { name: '页面' })).toBeTruthy();
  });

  // A link comes back as the URL parser writes it, with scheme and host in lower case; a value
  // that is not a string gives null.
  it.each([
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://Example.com/b', 'https://example.com/b'],
    [42, null],
    [undefined, null],
  ])('openableLink(%j) is %j', (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });
});
