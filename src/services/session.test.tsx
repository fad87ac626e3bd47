/*
 * Runs the session functions against the app's own store and query client, with navigation mocked,
 * and checks what they push, store and make a mounted screen show. A small component built on
 * `useUser` prints the user it is given, so a change travels from the session call through the
 * query cache to the text on screen. The client, the store and the mock are shared by the cases,
 * so their state is emptied between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { completeLogin, goAuthUrl, keepUser, signOut } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { store } from '@/core/store';
import { queryClient } from '@/services/queryClient';

// Jest hoists this above the imports, so session.ts gets the mocked object too: the gate calls
// `push` on it, `completeLogin` and `signOut` call `popToTop`.
jest.mock('@/navigation/rootNav', () => ({ rootNav: { popToTop: jest.fn(), push: jest.fn() } }));

afterEach(() => queryClient.clear());
const render = (ui: ReactElement) => renderPlain(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store has a cache of its own, so emptying AsyncStorage alone could leave the previous
  // case's user readable.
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
    // Compares the whole list of calls: a signed-out row must push the log-in entry alone, with
    // the requested route and its params dropped.
    expect(jest.mocked(rootNav.push).mock.calls).toEqual([pushed]);
  });
});

describe('the screen copy of the user', () => {
  function UserName({ listen, onMissing }: { listen?: boolean; onMissing?: () => void }) {
    const user = useUser({ listen, onMissing });
    return <Text>{user.id === undefined ? '未登录' : `用户${String(user.nickname)}`}</Text>;
  }

  it('reads the stored user and follows the changes the session makes while mounted', async () => {
    await store.save('user', { id: 3, nickname: '小红' });
    const { unmount } = await render(<UserName listen />);
    expect(await screen.findByText('用户小红')).toBeTruthy();

    await act(async () => keepUser({ id: 3, nickname: '小绿' }));
    expect(screen.getByText('用户小绿')).toBeTruthy();
    await act(async () => signOut());
    expect(screen.getByText('未登录')).toBeTruthy();
    await act(async () => completeLogin({ id: 4, nickname: '小蓝', token: 'secret' } as never));
    expect(screen.getByText('用户小蓝')).toBeTruthy();
    await unmount();
    // With `gcTime` 0 the query may already be gone after the unmount; a missing query counts as 0
    // observers.
    expect(queryClient.getQueryCache().find({ queryKey: ['session', 'user'] })?.getObserversCount() ?? 0).toBe(0);
  });

  it('keeps the record it read unless asked to follow', async () => {
    await store.save('user', { id: 3, nickname: '小红' });
    await render(<UserName />);
    await screen.findByText('用户小红');
    await act(async () => keepUser({ id: 4, nickname: '小蓝' }));
    expect(screen.getByText('用户小红')).toBeTruthy();
  });

  it("a screen built after another shows its own read, not the other screen's older copy", async () => {
    await store.save('user', { id: 3, nickname: '小红' });
    await render(<UserName listen />);
    await screen.findByText('用户小红');
    // Written behind the session's back, as an earlier run would have left it.
    await store.save('user', { id: 3, nickname: '小紫' });
    // The first screen is still mounted, so the query still holds 小红. The new screen reads again
    // on mount, and `isFetchedAfterMount` hides the older copy until that read lands.
    await render(<UserName />);
    expect(await screen.findByText('用户小紫')).toBeTruthy();
  });

  it('the record kept for the user never carries the session token', async () => {
    await completeLogin({ id: 5, nickname: '小黄', token: 'secret' } as never);
    expect(JSON.parse((await AsyncStorage.getItem('user')) as string).rawData).toEqual({ id: 5, nickname: '小黄' });
  });

  // Text is put straight into AsyncStorage because `store.save` would write a well-formed record.
  // Whether `readUser` returns null or throws, `useUserRead` ends with a null user.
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
