/*
 * Checks the fans screen through its route: the request it sends, the masked numbers, the detail
 * sheet, the count bar and the way it behaves on unusable replies. The replies come from a fake
 * service and must be registered before the screen opens. Total and rows are set separately in a
 * reply, which lets the tests tell the service's count from the number of rows loaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, signInAs, topRouteName } from '@/test/render';
import { settleAfterEach } from '@/screens/earnings/earningsTestSetup';

const FANS = 'rpc/get/fans';
const service = fakeServiceEachTest();
settleAfterEach();

/**
 * Ten in the morning at UTC+8 is 02:00 UTC, so the date is 1 June in both zones.
 */
const JUNE_1 = Math.floor(Date.parse('2024-06-01T10:00:00+08:00') / 1000);
const fan = (id: number, mobile: string) => ({ id, nickname: `粉丝${id}`, logo: `http://x/${id}.png`, mobile, create_time: JUNE_1 });
/**
 * The total defaults to the number of rows; a test passes its own when the two should differ.
 */
const page = (rows: unknown[], total: unknown = rows.length): FakeReply => ({ json: { _embedded: { items: rows }, total_items: total } });

beforeEach(() => signInAs({ id: 7 }));

const open = async (count = 1) => {
  await renderRoute('DxTeamView', { user_id: 7 });
  await act(async () => {
    await waitForCalls(service, FANS, count);
  });
};

describe('fans', () => {
  it('asks for type 1, masks every number, dates the joins and counts all fans', async () => {
    // The three numbers have 11, 7 and 12 digits. The mask keeps the first three and the eighth to
    // eleventh: 138123456789 therefore ends in 5678 like the first number, and the seven-digit one
    // has nothing left after the stars. The total of 12 with only three rows shows that the bar
    // uses the service's count.
    service.on('GET', FANS, page([fan(1, '13812345678'), fan(2, '1381234'), fan(3, '138123456789')], 12));
    await open();
    expect(service.calls(FANS)[0]!.params).toEqual([['userId', '7'], ['page', '1'], ['type', '1']]);
    expect(await screen.findByText('会员总共有12位')).toBeTruthy();
    expect(screen.getAllByText('138****5678')).toHaveLength(2);
    expect(screen.getByText('138****')).toBeTruthy();
    expect(screen.getAllByText('2024-06-01')).toHaveLength(3);
    // The full number must not appear as text anywhere on the screen.
    expect(screen.queryByText('13812345678')).toBeNull();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });

  it('a tapped fan opens the sheet with avatar, nickname, masked number and date', async () => {
    service.on('GET', FANS, page([fan(1, '13812345678')]));
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: '138****5678' }));
    // The list row behind the sheet shows the same masked number and date, so the search is
    // confined to the sheet; a search of the whole screen would find two matches.
    const sheet = within(screen.getByLabelText('粉丝详情'));
    for (const text of ['头像', '昵称', '粉丝1', '手机号码', '138****5678', '时间', '2024-06-01']) expect(sheet.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByLabelText('粉丝详情')).toBeNull());
  });

  it('no fans: the empty view opens the invite sharing and the bar reads 0', async () => {
    service.on('GET', FANS, page([], 0));
    await open();
    expect(screen.getByText('会员总共有0位')).toBeTruthy();
    // The spy records the call and still lets the real push run.
    const push = jest.spyOn(rootNav, 'push');
    await fireEvent.press(await screen.findByRole('button', { name: '推荐给好友成为您的粉丝' }));
    expect(push).toHaveBeenCalledWith('DxShareView');
    push.mockRestore();
  });

  it.each([
    ['false', { json: false }],
    ['an HTML page', { status: 502, body: '<html></html>', contentType: 'text/html' }],
    ['a reply without _embedded', { json: { total_items: 99 } }],
  ])('a later reply of %s keeps the count and the rows', async (_case, reply) => {
    let served = 0;
    // The first reply holds 25 fans out of a total of 30, with numbers from 13800000000 upwards;
    // the next call gets the unusable reply under test.
    service.on('GET', FANS, () => (served++ === 0 ? page(Array.from({ length: 25 }, (_, i) => fan(i + 1, `1380000${String(i).padStart(4, '0')}`)), 30) : reply));
    await open();
    expect(await screen.findByText('会员总共有30位')).toBeTruthy();
    await fireEvent.press(await screen.findByRole('button', { name: '加载更多' }));
    await act(async () => {
      await waitForCalls(service, FANS, 2);
    });
    // The bad reply needs time to be processed, otherwise the checks below could pass before it
    // had any effect.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    // Still 30, even in the case whose reply says 99: a total that comes without _embedded is not
    // taken over.
    expect(screen.getByText('会员总共有30位')).toBeTruthy();
    expect(screen.getByText('138****0000')).toBeTruthy();
  });

  it('closes when no user is stored', async () => {
    // Undoes the sign-in from the setup before the screen opens, as that is when the user is
    // looked up.
    await store.remove('user');
    service.on('GET', FANS, page([]));
    await renderRoute('DxTeamView', { user_id: 7 });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(topRouteName()).toBe('BottomTabs');
  });
});
