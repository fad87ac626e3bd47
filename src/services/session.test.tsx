import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { broadcast, listenerCount, subscribe, type AppEventName } from '@/core/events';
import { goAuthUrl, useUser } from '@/services/session';
import { store } from '@/core/store';
import { createQueryClient } from '@/services/queryClient';

jest.mock('@/navigation/rootNav', () => ({ rootNav: { popToTop: jest.fn(), push: jest.fn() } }));

const queryClient = createQueryClient();
afterEach(() => queryClient.clear());
const render = (ui: ReactElement) => renderPlain(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);

beforeEach(async () => {
  await AsyncStorage.clear();
  store.resetCache();
  jest.mocked(rootNav.push).mockClear();
});

describe('the log-in gate', () => {
  it.each([
    ['no user', null, ['DxRegisterView']],
    ['an empty record', {}, ['DxRegisterView']],
    ['a record without an id', { nickname: '小明' }, ['DxRegisterView']],
    ['a signed-in user', { id: 5 }, ['DxIncomeView', { user_id: 5 }]],
  ])('with %s pushes %j', (_case, user, pushed) => {
    goAuthUrl(user, 'DxIncomeView', { user_id: 5 });
    expect(jest.mocked(rootNav.push).mock.calls).toEqual([pushed]);
  });
});

describe('the broadcast', () => {
  it.each<[AppEventName, unknown]>([
    ['userInfoUpdate', { id: 1 }],
    ['updateAccountInfo', { account: 'a@b.cn' }],
    ['updateBalanceInfo', {}],
    ['inviteCode', 'QV2024'],
  ])('delivers %s to its listeners until they are removed', (event, payload) => {
    const heard: unknown[] = [];
    const other = subscribe(event === 'inviteCode' ? 'userInfoUpdate' : 'inviteCode', (p: unknown) => heard.push(['other', p]));
    const subscription = subscribe(event, (p: unknown) => heard.push(p));
    broadcast(event, payload as never);
    subscription.remove();
    broadcast(event, payload as never);
    other.remove();
    expect(heard).toEqual([payload]);
  });
});

describe('the screen copy of the user', () => {
  function UserName({ listen, onMissing }: { listen?: boolean; onMissing?: () => void }) {
    const user = useUser({ listen, onMissing });
    return <Text>{user.id === undefined ? '未登录' : `用户${String(user.nickname)}`}</Text>;
  }

  it('reads the stored user once and follows userInfoUpdate while mounted, not after', async () => {
    await store.save('user', { id: 3, nickname: '小红' });
    const before = listenerCount('userInfoUpdate');
    const { unmount } = await render(<UserName listen />);
    expect(await screen.findByText('用户小红')).toBeTruthy();
    expect(listenerCount('userInfoUpdate')).toBe(before + 1);

    await act(async () => broadcast('userInfoUpdate', {}));
    expect(screen.getByText('未登录')).toBeTruthy();
    await unmount();
    expect(listenerCount('userInfoUpdate')).toBe(before);
  });

  it('does not listen unless asked', async () => {
    await store.save('user', { id: 3, nickname: '小红' });
    await render(<UserName />);
    await screen.findByText('用户小红');
    await act(async () => broadcast('userInfoUpdate', { id: 4, nickname: '小蓝' }));
    expect(screen.getByText('用户小红')).toBeTruthy();
  });

  it.each([
    ['nothing stored', null],
    ['bare text', '13800000001'],
    ['text that is not JSON', '{"rawData":'],
  ])('with %s stays signed out and tells the screen', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem('user', stored);
    const onMissing = jest.fn();
    await render(<UserName onMissing={onMissing} />);
    await act(async () => undefined);
    expect(onMissing).toHaveBeenCalledTimes(1);
    expect(screen.getByText('未登录')).toBeTruthy();
  });
});
