/*
 * Exercises useFiling through a small form whose button label mirrors the busy state. Replies are
 * held back by hand, so each test can press, unmount or look at the screen while a request is
 * still under way. Covered are refused input, repeated presses, a failed request and a reply that
 * comes too late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import * as toasts from '@/core/toast';
import type { User } from '@/core/user';
import { useFiling } from '@/screens/account/useSingleFlight';

/** A request whose reply the test hands out (or refuses) by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

interface HostProps {
  user: User;
  problem: string | null;
  request: (userId: number | string) => Promise<string>;
  settle: (reply: string) => void;
}

/** A form with one 提交 button filed through the hook; "提交中" while the request is under way. */
function Form({ user, problem, request, settle }: HostProps) {
  // The button is never disabled, so a second press does reach the hook and its own guard has to
  // ignore it.
  const filing = useFiling();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => filing.fileForUser(user, problem, request, settle)}>
        <Text>{filing.busy ? '提交中' : '提交'}</Text>
      </Pressable>
    </View>
  );
}

const SIGNED_IN: User = { id: 7, mobile: '13712345678' };
const press = async () => fireEvent.press(screen.getByRole('button'));

// Puts the real toast back, so calls recorded in one case do not count in the next.
afterEach(() => jest.restoreAllMocks());

describe('a form request filed once until its reply', () => {
  // Each row gives a title, the user, the problem and the expected toast. The second row has no
  // problem, so it gets past the toast and stops at the signed-in check.
  it.each([
    ['a problem in the input is toasted', SIGNED_IN, '请输入验证码', '请输入验证码'],
    ['without a signed-in user nothing is toasted', {}, null, null],
  ])('%s and nothing is sent', async (_case, user, problem, toasted) => {
    const toast = jest.spyOn(toasts, 'toast');
    const request = jest.fn(async () => 'ok');
    const settle = jest.fn();
    await render(<Form user={user} problem={problem} request={request} settle={settle} />);
    await press();
    expect(request).not.toHaveBeenCalled();
    expect(settle).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual(toasted ? [[toasted]] : []);
  });

  it("sends the session user's id once however often it is pressed, settles with the reply, then takes the next press", async () => {
    const first = deferred<string>();
    // The first call stays open until the test resolves it; the second answers by itself.
    const request = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce('second');
    const settle = jest.fn();
    await render(<Form user={SIGNED_IN} problem={null} request={request} settle={settle} />);
    await press();
    await press();
    expect(screen.getByText('提交中')).toBeTruthy();
    // Two presses, one call, and its only argument is the id 7 of SIGNED_IN.
    expect(request.mock.calls).toEqual([[7]]);

    await act(async () => first.resolve('first'));
    expect(settle.mock.calls).toEqual([['first']]);
    expect(screen.getByText('提交')).toBeTruthy();

    await press();
    // An empty act lets the second reply pass through its promise steps before the counts are
    // read.
    await act(async () => undefined);
    expect(request).toHaveBeenCalledTimes(2);
    expect(settle.mock.calls).toEqual([['first'], ['second']]);
  });

  it('a failed request settles nothing and frees the button', async () => {
    const reply = deferred<string>();
    const settle = jest.fn();
    await render(<Form user={SIGNED_IN} problem={null} request={() => reply.promise} settle={settle} />);
    await press();
    // The rejection skips settle, is swallowed by the flight, and its finally step clears busy,
    // which brings the idle label back.
    await act(async () => reply.reject(new Error('offline')));
    expect(settle).not.toHaveBeenCalled();
    expect(screen.getByText('提交')).toBeTruthy();
  });

  it('a reply that lands after the screen closed is dropped', async () => {
    const reply = deferred<string>();
    const settle = jest.fn();
    const view = await render(<Form user={SIGNED_IN} problem={null} request={() => reply.promise} settle={settle} />);
    await press();
    // Unmounting must come before the resolve: the hook asks whether it is mounted only once the
    // reply is in.
    await view.unmount();
    await act(async () => reply.resolve('late'));
    expect(settle).not.toHaveBeenCalled();
  });
});
