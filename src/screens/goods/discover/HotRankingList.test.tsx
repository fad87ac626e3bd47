import { fireEvent, screen } from '@testing-library/react-native';

import type { Goods } from '@/core/goods';
import { collection } from '@/screens/goods/goodsTestSetup';
import { type RecordedRequest } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { goodsItem } from '@/test/goodsItem';
import { renderRoutes } from '@/test/render';
import { seedSettings } from '@/test/seedSettings';
import { settle } from '@/test/time';

const service = fakeServiceEachTest();

beforeEach(async () => {
  await seedSettings({ IOSSTATUS: 0, THIRDAGENT: '0.5' });
});

function goods(count: number, from = 1): Goods[] {
  return Array.from({ length: count }, (_, i) => goodsItem({ num_iid: String(from + i), title: `爆款商品${from + i}` }));
}

const page = (rows: Goods[]) => collection('items', rows);

async function openRanking() {
  await renderRoutes();
  await fireEvent.press(screen.getByRole('button', { name: '粉丝圈' }));
}

// The home tab below asks the same endpoint for its recommended goods.
const rankingCalls = () => service.calls('rpc/get/goods').filter((r) => r.params.some(([k]) => k === 'dateGoodsHot'));

async function waitForRanking(count: number) {
  const start = Date.now();
  while (rankingCalls().length < count) {
    if (Date.now() - start > 3000) throw new Error(`expected ${count} ranking request(s), saw ${rankingCalls().length}`);
    await settle(5);
  }
  return rankingCalls();
}

const sortCodes = (requests: RecordedRequest[]) => requests.map((r) => r.params.find(([k]) => k === 'orderByType')?.[1]);

describe('hot ranking', () => {
  it('asks for page 1 with orderByType, page and dateGoodsHot in this order and shows the rows as grid cells', async () => {
    service.on('GET', 'rpc/get/goods', page(goods(3)));
    await openRanking();
    expect(await screen.findByRole('button', { name: '爆款商品1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '今日爆款' })).toBeTruthy();
    const [first] = rankingCalls();
    expect(first?.params).toEqual([
      ['orderByType', '0'],
      ['page', '1'],
      ['dateGoodsHot', '1'],
    ]);
    expect(first?.headers.authorization).toMatch(/^Basic /);
    // Three rows are less than a page of 25, so the list is complete.
    expect(screen.getByText('没有更多')).toBeTruthy();
    expect(screen.getByRole('button', { name: '列表显示' })).toBeTruthy();
  });

  it('pages on while pages are full: 25 rows ask for page 2, a false reply then ends the list', async () => {
    service.on('GET', 'rpc/get/goods', (request) =>
      request.params.some(([k, v]) => k === 'page' && v === '1') ? page(goods(25)) : { json: false },
    );
    await openRanking();
    await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
    await waitForRanking(2);
    expect(await screen.findByText('没有更多')).toBeTruthy();
    expect(rankingCalls()[1]?.query).toBe('orderByType=0&page=2&dateGoodsHot=1');
    expect(screen.getByRole('button', { name: '爆款商品1' })).toBeTruthy();
  });

  it.each([
    ['销量', ['1', '2', '1']],
    ['价格', ['3', '4', '3']],
    ['综合', ['0', '0', '0']],
  ])('tapping "%s" three times sends the codes %j, each from page 1', async (label, codes) => {
    service.on('GET', 'rpc/get/goods', page(goods(2)));
    await openRanking();
    await screen.findByRole('button', { name: '爆款商品1' });
    for (let i = 1; i <= 3; i++) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await waitForRanking(1 + i);
    }
    const requests = rankingCalls().slice(1);
    expect(sortCodes(requests)).toEqual(codes);
    expect(requests.map((r) => r.query.replace(/orderByType=\d/, ''))).toEqual(Array(3).fill('&page=1&dateGoodsHot=1'));
    expect(screen.getByRole('button', { name: label, selected: true })).toBeTruthy();
  });

  it('switching the layout reloads page 1 and keeps the sort code', async () => {
    service.on('GET', 'rpc/get/goods', page(goods(2)));
    await openRanking();
    await screen.findByRole('button', { name: '爆款商品1' });
    await fireEvent.press(screen.getByRole('button', { name: '价格' }));
    await waitForRanking(2);
    await fireEvent.press(screen.getByRole('button', { name: '列表显示' }));
    await waitForRanking(3);
    expect(rankingCalls()[2]?.query).toBe('orderByType=3&page=1&dateGoodsHot=1');
    expect(await screen.findByRole('button', { name: '网格显示' })).toBeTruthy();
  });

  it.each([
    ['false', { json: false }],
    ['an empty page', page([])],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
  ])('a reply of %s shows no rows and no message', async (_case, reply) => {
    service.on('GET', 'rpc/get/goods', reply);
    await openRanking();
    await waitForRanking(1);
    await settle(50);
    expect(screen.queryByRole('button', { name: /爆款商品/ })).toBeNull();
    expect(screen.queryByText('oops')).toBeNull();
  });
});
