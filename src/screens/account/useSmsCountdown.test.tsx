/*
 * Puts the countdown hook behind a small button and drives it through a fake SMS service. One test
 * follows a press through the request, the toast and sixty ticks back to idle; the other answers
 * with an error page and expects nothing to change. Two clocks are in play: `until` spends real
 * event-loop turns so that the reply can arrive, and `advance` moves the faked interval. The query
 * client is shared by the tests, so it is emptied after each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ToastHost } from '@/components/ToastHost';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { useSmsCountdown } from '@/screens/account/useSmsCountdown';
import { settle } from '@/test/time';
import { createQueryClient } from '@/services/queryClient';

const MOBILE = '13712345678';

const service = fakeServiceEachTest();

const queryClient = createQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;

// Without this the fake clock of the first test would still be installed when the second one
// starts.
afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
});

/** A send button as the payout and change screens draw it: idle at first, with their own wording. */
function GetCodeButton() {
  // Zero initial seconds make the hook report the idle label and `disabled: false`, so the very
  // first press can send.
  const countdown = useSmsCountdown({
    initialSeconds: 0,
    labels: { counting: (secondsLeft) => `重新发送${secondsLeft}`, idle: '获取验证码' },
  });
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={countdown.label}
        accessibilityState={{ disabled: countdown.disabled }}
        disabled={countdown.disabled}
        onPress={() => countdown.send(MOBILE)}
      >
        <Text>{countdown.label}</Text>
      </Pressable>
      <ToastHost />
    </View>
  );
}

/**
 * The pattern matches both wordings, so the same lookup works before, during and after the
 * countdown.
 */
function sendButton() {
  return screen.getByRole('button', { name: /获取验证码|重新发送/ });
}

/** Lets socket replies through (they need real event-loop turns) until `condition` holds. */
async function until(condition: () => boolean, turns = 2000) {
  for (let i = 0; i < turns && !condition(); i++) {
    // Running the turn inside `act` applies the state updates a reply causes before the condition
    // is read again.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
  }
  // The loop also ends when its turns run out, so the condition is checked once more and a miss
  // fails here.
  if (!condition()) throw new Error('condition not reached');
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the shared send button with other wording', () => {
  it('starts idle, counts down after a reply with its own labels and unlocks at 0', async () => {
    // `until` waits on `setImmediate`; if that were faked too, its promise would never resolve and
    // the reply could not come in.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    service.on('POST', 'rpc/sendSms', { json: { detail: '验证码已发送' } });
    await render(<GetCodeButton />, { wrapper });
    expect(sendButton().props.accessibilityLabel).toBe('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(service.calls('rpc/sendSms')).toEqual([]);

    await fireEvent.press(sendButton());
    await until(() => screen.queryByText('验证码已发送') !== null);
    expect(service.calls('rpc/sendSms').map((r) => r.json)).toEqual([{ mobile: MOBILE }]);
    expect(sendButton().props.accessibilityLabel).toBe('重新发送60');
    expect(sendButton()).toBeDisabled();
    // 59 ticks of one second take the clock from 60 to 1, which still locks the button; the next
    // tick reaches 0 and unlocks it.
    await advance(59_000);
    expect(sendButton().props.accessibilityLabel).toBe('重新发送1');
    await advance(1000);
    expect(sendButton().props.accessibilityLabel).toBe('获取验证码');
    expect(sendButton()).toBeEnabled();
  });

  it('a request that gets no reply leaves the button idle and shows nothing', async () => {
    service.on('POST', 'rpc/sendSms', { status: 500, body: '<html>oops</html>' });
    await render(<GetCodeButton />, { wrapper });
    await fireEvent.press(sendButton());
    await until(() => service.calls('rpc/sendSms').length === 1);
    // The call is recorded before its outcome is handled, so a pause is needed before asserting
    // that nothing happened.
    await settle(100);
    expect(sendButton().props.accessibilityLabel).toBe('获取验证码');
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
