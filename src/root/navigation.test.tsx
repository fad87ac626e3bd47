import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore, rootNav } from '@/navigation/rootNav';
import { ROUTES, type PushableRoute } from '@/navigation/routes';
import { renderRoute, renderRoutes, resetAppState, topRouteName } from '@/test/render';

// Every route shows the stand-in screen, so the frame's headers and titles are seen on their own.
jest.mock('@/root/screenRegistry', () => {
  // Jest lifts this factory above the imports, so it loads React and React Native itself instead
  // of using names from the file's scope.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  function StandIn() {
    return React.createElement(Text, null, '即将上线');
  }
  // Keyed by tab key, with texts that differ from the tab labels: finding 粉丝圈内容 proves that the
  // tab's content is drawn, while 粉丝圈 alone would match its button.
  const labels: Record<string, string> = { home: '主页内容', category: '分类内容', rank: '粉丝圈内容', mine: '我的内容' };
  return {
    screenFor: () => StandIn,
    // Makes a new component on each call. The navigator calls it once per tab when its module
    // loads, so the component type stays the same between renders and the tab is not remounted.
    tabScreenFor: (key: string) =>
      function TabContent() {
        return React.createElement(Text, null, labels[key]);
      },
  };
});

beforeEach(async () => {
  await resetAppState();
});

/**
 * Leaves out the key React Navigation gives each route, which is generated and would break exact
 * comparisons.
 */
function stack() {
  const nav = appStore.getState().nav;
  return nav.routes.map((r) => ({ name: r.name, params: r.params }));
}

describe('the route table', () => {
  // Each row gives the route, its header kind and its title. For 'none' the title is empty and is
  // not looked up on screen; the test checks instead that the route's entry has no title.
  const FIXED: Array<[PushableRoute, 'none' | 'back' | 'standard', string]> = [
    ['DxDetailView', 'none', ''],
    ['DxSetView', 'back', '设置'],
    ['DxUpdateNameView', 'back', '修改'],
    ['DxIncomeView', 'back', '收益'],
    ['DxOrderDetailView', 'back', '订单明细'],
    ['DxUserOrderView', 'back', '订单查询'],
    ['DxTeamView', 'back', '我的粉丝'],
    ['DxShareView', 'back', '分享'],
    ['DxPosterView', 'back', '海报'],
    ['DxClassroomView', 'back', '新人课堂'],
    ['DxBulletinView', 'back', '官方公告'],
    ['DxCustomerView', 'back', '专属客服'],
    ['DxFeedbackView', 'back', '建议反馈'],
    ['DxAboutUsView', 'back', '关于'],
    ['DxRegisterView', 'none', ''],
    ['DxLoginView', 'none', ''],
    ['DxMobileLoginView', 'none', ''],
    ['DxMsgCodeView', 'none', ''],
    ['DxInviteView', 'none', ''],
    ['DxQrScanView', 'none', ''],
    ['DxSetPwdView', 'none', ''],
    ['DxWeixinView', 'standard', '绑定微信'],
    ['DxAlipayView', 'back', '绑定支付宝'],
    ['DxUpdatePwdView', 'back', '修改密码'],
    ['DxUpdateMobileView', 'back', '修改手机号'],
    ['DxUpdateAccountView', 'back', '修改手机号'],
    ['DxPreviewImage', 'standard', '图片预览'],
    ['DxTixianView', 'back', '提现'],
    ['DxGoodsSpreadView', 'back', '推广产品'],
    ['DxSearchView', 'none', ''],
    ['DxCollectionView', 'back', '我的收藏'],
    ['DxUserAccountListView', 'back', '我的账单'],
  ];
  const FROM_PARAM: PushableRoute[] = ['DxWebView', 'DxGoodsListView', 'DxMaterialView'];

  // Built from the route table, so a route added there is covered without touching this test.
  // BottomTabs is left out because it is the stack's first route and is not pushed.
  const PUSHABLE = (Object.keys(ROUTES) as Array<keyof typeof ROUTES>).filter((name): name is PushableRoute => name !== 'BottomTabs');

  it.each(PUSHABLE)('%s opens above the tabs when pushed', async (name) => {
    await renderRoutes();
    // The cast lets one parameter object serve routes whose parameter types differ. The title is
    // there for routes that take theirs from it.
    await act(async () => rootNav.push(name, { title: '夏日清凉' } as never));
    expect(topRouteName()).toBe(name);
    expect(await screen.findByText('即将上线')).toBeTruthy();
  });

  it.each(FIXED)('%s shows the header kind %s with the title %p over "即将上线"', async (name, header, title) => {
    const { container } = await renderRoute(name);
    expect(await screen.findByText('即将上线')).toBeTruthy();
    // A query that may find nothing, since 'none' and 'standard' expect no such button: 返回 belongs
    // to BackHeader, and a standard header on a phone has the system's back button.
    const back = screen.queryByRole('button', { name: '返回' });
    // The navigator's own header is native: it shows as the screen's header configuration.
    const nativeHeaders = container.queryAll(
      (node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.title === title && !node.props.hidden,
    );
    if (header === 'none') {
      expect(back).toBeNull();
      expect(ROUTES[name].title).toBeUndefined();
    }
    // For DxWeixinView this means exactly one header configuration that is titled 绑定微信 and not
    // hidden.
    if (header === 'standard') {
      expect(back).toBeNull();
      expect(nativeHeaders).toHaveLength(1);
    }
    if (header === 'back') {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // The route was opened straight over the tabs, so one press must lead to BottomTabs.
      await act(async () => fireEvent.press(back!));
      expect(topRouteName()).toBe('BottomTabs');
    }
  });

  it.each(FROM_PARAM)('%s takes its title from the route parameter title', async (name) => {
    await renderRoute(name, { title: '夏日清凉' });
    expect(screen.getByRole('header', { name: '夏日清凉' })).toBeTruthy();
    expect(screen.getByText('即将上线')).toBeTruthy();
  });

  it('gives the goods list a search icon that opens the search', async () => {
    await renderRoute('DxGoodsListView', { title: '零食', name: '零食' });
    expect(screen.getAllByRole('button', { name: '搜索' })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '搜索' })));
    expect(topRouteName()).toBe('DxSearchView');
    // The counterexample: BackHeader gets the icon where the route's entry sets searchAction, not
    // on every route titled by a parameter.
    await renderRoute('DxMaterialView', { title: '好货' });
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
  });
});

describe('navigation operations', () => {
  it('pushes the same route twice, and going back shows the first', async () => {
    await renderRoutes();
    await act(async () => rootNav.push('DxDetailView', { goodsId: 1 }));
    await act(async () => rootNav.push('DxDetailView', { goodsId: 2 }));
    expect(stack()).toEqual([
      { name: 'BottomTabs', params: undefined },
      { name: 'DxDetailView', params: { goodsId: 1 } },
      { name: 'DxDetailView', params: { goodsId: 2 } },
    ]);
    await act(async () => rootNav.pop());
    // The undefined entry is the tabs' own, so goodsId 1 is now on top.
    expect(stack().map((r) => r.params)).toEqual([undefined, { goodsId: 1 }]);
  });

  it('pop to top comes back to the tab that was chosen', async () => {
    await renderRoutes();
    // A tab other than the first is chosen, because the first would show again even if the tabs
    // had lost their state.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '粉丝圈' })));
    expect(screen.getByText('粉丝圈内容')).toBeTruthy();
    await act(async () => rootNav.push('DxSetView'));
    // Two screens are pushed so that popToTop can be told from pop, which would leave DxSetView on
    // top.
    await act(async () => rootNav.push('DxUpdateNameView'));
    await act(async () => rootNav.popToTop());
    expect(stack().map((r) => r.name)).toEqual(['BottomTabs']);
    expect(screen.getByRole('button', { name: '粉丝圈', selected: true })).toBeTruthy();
    expect(screen.getByText('粉丝圈内容')).toBeTruthy();
  });

  it('navigating to the route on top opens it afresh with the new parameters', async () => {
    await renderRoute('DxGoodsListView', { title: '保温杯', name: '保温杯' });
    // Tapped notifications go through navigate too, so one naming the route already on top must
    // add a screen and not just change the parameters of the open one.
    await act(async () => rootNav.navigate('DxGoodsListView', { title: '连衣裙', name: '连衣裙' }));
    expect(stack().map((r) => r.params)).toEqual([undefined, { title: '保温杯', name: '保温杯' }, { title: '连衣裙', name: '连衣裙' }]);

    await act(async () => rootNav.navigate('DxSetView'));
    expect(topRouteName()).toBe('DxSetView');
    // The tabs, the two goods lists and the settings make four.
    expect(stack()).toHaveLength(4);
  });
});
