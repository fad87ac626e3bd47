/*
 * Opens the SMS code route and checks four areas: the message sent on opening, the digit boxes,
 * the resend countdown and the log-in request. The fake service replies over sockets, so most
 * countdown tests fake the timers but let the event loop turn for the replies. A number is stored
 * before each test, since the screen takes it from there. Tests of a closed screen delay the
 * reply, go back first, and then check that it had no effect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import * as http from '@/services/api/client';
import { followSignedInUser } from '@/test/followUser';
import { readRecord, store } from '@/core/store';
import type { User } from '@/core/user';
import * as sms from '@/services/api/auth';
import { waitForCalls, type FakeReply } from '@/test/fakeService';
import { arrived } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoute, topRouteName } from '@/test/render';
import { settle } from '@/test/time';

const MOBILE = '13912345678';
const SENT = { json: { detail: '验证码已发送' } };
const USER: User = { id: 31, nickname: '新用户', mobile: MOBILE, pid: 0, inviteCode: 'AB12CD', level: 1, user: { account: MOBILE, status: 1 } };

const service = fakeServiceEachTest();

beforeEach(async () => {
  service.on('POST', 'rpc/sendSms', SENT);
  // Has to be stored before the route is rendered; the test without a number removes it again, and
  // then no message is sent.
  await store.save('mobile', MOBILE);
});

afterEach(async () => {
  // Spies on the timer functions first, so that the real timers come back afterwards.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets socket replies through (they need real event-loop turns) until the screen shows `condition`. */
async function until(condition: () => boolean, turns = 2000) {
  // Each turn waits for one real setImmediate inside act, so replies and re-renders get through
  // while the faked clock stands still. Waiting here therefore takes no second off the countdown.
  for (let i = 0; i < turns && !condition(); i++) {
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
  }
  if (!condition()) throw new Error('condition not reached');
}

function resendButton() {
  return screen.getByRole('button', { name: /重新发送/ });
}

function resendLabel() {
  return resendButton().props.accessibilityLabel as string;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function box(n: number) {
  return screen.getByLabelText(`验证码第${n}位`);
}

async function typeCode(code: string) {
  // Boxes are counted from 1: typeCode('123') puts 1, 2 and 3 into boxes 1 to 3 and leaves box 4
  // empty. Awaiting each change makes the next one start from the updated boxes.
  for (const [i, digit] of [...code].entries()) await fireEvent.changeText(box(i + 1), digit);
}

function useSocketFriendlyFakeTimers() {
  // setInterval and setTimeout obey advance, while these three keep running for the sockets and
  // promises. Tests call this before rendering, so that the screen's countdown is created on the
  // faked clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('when opened', () => {
  it('shows the stored number, texts a code to it once and toasts the reply', async () => {
    await renderRoute('DxMsgCodeView');
    expect(screen.getByText('请输入短信验证码')).toBeTruthy();
    expect(await screen.findByText(`验证码已发送至 + 86 ${MOBILE}`)).toBeTruthy();
    expect(await screen.findByText('验证码已发送')).toBeTruthy();
    expect(service.calls('rpc/sendSms').map((r) => r.json)).toEqual([{ mobile: MOBILE }]);
  });

  it('without a stored number shows no number line and texts nothing', async () => {
    await store.remove('mobile');
    await renderRoute('DxMsgCodeView');
    await settle(50);
    expect(screen.queryByText(/验证码已发送至/)).toBeNull();
    expect(service.calls('rpc/sendSms')).toEqual([]);
    expect(resendLabel()).toBe('60s重新发送');
  });
});

describe('digit boxes', () => {
  it('are four single-digit numeric boxes, centred, without autocorrection or spell checking', async () => {
    await renderRoute('DxMsgCodeView');
    for (const n of [1, 2, 3, 4]) {
      expect(box(n).props).toMatchObject({ keyboardType: 'numeric', maxLength: 1, textAlign: 'center', autoCorrect: false, spellCheck: false });
    }
    expect(screen.queryByLabelText('验证码第5位')).toBeNull();
  });

  it('a typed digit moves the focus on; four digits enable "下一步"; emptying box 4 locks it again', async () => {
    // The React Native test setup replaces focus with a mock, and mock.contexts keeps the input
    // each call was made on. That tells which box got the focus, not just how often.
    const focus = jest.mocked(TextInput.prototype.focus);
    await renderRoute('DxMsgCodeView');
    focus.mockClear();
    const focused = () => focus.mock.contexts.map((input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);

    await typeCode('123');
    expect(focused()).toEqual(['验证码第2位', '验证码第3位', '验证码第4位']);
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
    await fireEvent.changeText(box(4), '4');
    // Box 4 has no next box, so the count stays at the three moves made for boxes 1 to 3.
    expect(focused()).toHaveLength(3);
    expect([1, 2, 3, 4].map((n) => box(n).props.value)).toEqual(['1', '2', '3', '4']);
    expect(screen.getByRole('button', { name: '下一步' })).toBeEnabled();

    await fireEvent.changeText(box(4), '');
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
    await fireEvent.changeText(box(2), '');
    expect(focused()).toHaveLength(3);
  });

  it('Backspace in an empty box clears the box before it and goes there; not in a filled box or box 1', async () => {
    const focus = jest.mocked(TextInput.prototype.focus);
    await renderRoute('DxMsgCodeView');
    await typeCode('987');
    focus.mockClear();
    // Sends only the key press, without a text change, as an empty field has no text to change.
    const backspace = (n: number) => fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' } });

    await backspace(4);
    // After 987 box 4 is empty, so the key there takes the 7 out of box 3.
    expect([1, 2, 3, 4].map((n) => box(n).props.value)).toEqual(['9', '8', '', '']);
    expect((focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } }).props.accessibilityLabel).toBe('验证码第3位');

    await backspace(2); // box 2 still holds 8: the key only deletes its own digit
    await backspace(1);
    expect([1, 2, 3, 4].map((n) => box(n).props.value)).toEqual(['9', '8', '', '']);
    expect(focus).toHaveBeenCalledTimes(1);

    // Box 3 is empty by now, but a key other than Backspace leaves the box before it alone.
    await fireEvent(box(3), 'keyPress', { nativeEvent: { key: '5' } });
    expect(box(2).props.value).toBe('8');
  });

  it('the code sent is what the boxes show, even after a box in the middle was retyped', async () => {
    service.on('POST', 'rpc/loginSms', { json: { detail: '验证码错误' } });
    await renderRoute('DxMsgCodeView');
    await typeCode('1234');
    // 1234 loses its 2 and gets a 7 in the same place: 1734. A code put together in typing order
    // would come out differently.
    await fireEvent.changeText(box(2), '');
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
    await fireEvent.changeText(box(2), '7');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    const [request] = await waitForCalls(service, 'rpc/loginSms');
    expect((request?.json as { code: string }).code).toBe('1734');
    await screen.findByText('验证码错误');
  });
});

describe('resend countdown', () => {
  it('counts down from the first reply and unlocks "重新发送" exactly 60 s later', async () => {
    useSocketFriendlyFakeTimers();
    await renderRoute('DxMsgCodeView');
    expect(resendLabel()).toBe('60s重新发送');
    expect(resendButton()).toBeDisabled();
    // The toast shows that the reply has been handled, so the countdown runs from this moment of
    // the faked clock.
    await until(() => screen.queryByText('验证码已发送') !== null);

    await advance(1000);
    expect(resendLabel()).toBe('59s重新发送');
    await advance(58_000);
    expect(resendLabel()).toBe('1s重新发送');
    expect(resendButton()).toBeDisabled();
    await advance(1000);
    expect(resendLabel()).toBe('重新发送');
    expect(resendButton()).toBeEnabled();
    // 1 + 58 + 1 seconds have passed by now; five more show that the label does not run on below
    // zero.
    await advance(5000);
    expect(resendLabel()).toBe('重新发送');
  });

  it('two quick taps send twice but leave one countdown, ending 60 s after the later reply', async () => {
    useSocketFriendlyFakeTimers();
    await renderRoute('DxMsgCodeView');
    await until(() => screen.queryByText('验证码已发送') !== null);
    await advance(60_000);

    const gates: Array<() => void> = [];
    // Holds both replies back until the test opens their gates, in the order it wants. The button
    // stays enabled until a reply starts the countdown, which is why the second tap also sends.
    service.on('POST', 'rpc/sendSms', () => new Promise<FakeReply>((resolve) => gates.push(() => resolve(SENT))));
    await fireEvent.press(resendButton());
    await fireEvent.press(resendButton());
    await until(() => gates.length === 2);
    // One message from opening the screen and two from the taps.
    expect(service.calls('rpc/sendSms')).toHaveLength(3);

    gates[0]?.();
    await until(() => resendLabel() === '60s重新发送');
    // Within the second request's 8 s time-out.
    await advance(5000);
    expect(resendLabel()).toBe('55s重新发送');
    gates[1]?.();
    await until(() => resendLabel() === '60s重新发送');

    // 30 + 29 + 1 seconds follow the later reply. If the first countdown were still running, its
    // ticks could add to those of the second and put the label ahead of the clock.
    await advance(30_000);
    expect(resendLabel()).toBe('30s重新发送');
    await advance(29_000);
    expect(resendLabel()).toBe('1s重新发送');
    await advance(1000);
    expect(resendLabel()).toBe('重新发送');
  });

  it('a refusal of the service is toasted and the countdown runs all the same', async () => {
    useSocketFriendlyFakeTimers();
    service.on('POST', 'rpc/sendSms', { json: { detail: '发送过于频繁，请稍后再试' } });
    await renderRoute('DxMsgCodeView');
    await until(() => screen.queryByText('发送过于频繁，请稍后再试') !== null);
    await advance(2000);
    expect(resendLabel()).toBe('58s重新发送');
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, 0],
    ['no reply before the time-out', { hang: true }, 8000],
  ])('%s: no toast and no countdown', async (_case, reply: FakeReply, wait) => {
    useSocketFriendlyFakeTimers();
    service.on('POST', 'rpc/sendSms', reply);
    // Keeps the promise of the request, so that the test can wait for its failure; the screen
    // itself shows no sign of it.
    const sent = jest.spyOn(sms, 'sendMsg');
    await renderRoute('DxMsgCodeView');
    await until(() => service.calls('rpc/sendSms').length === 1);
    // The hanging request is ended by the 8000 ms time-out; the error page needs no time to pass.
    await advance(wait);
    await act(async () => {
      await expect(sent.mock.results[0]?.value).rejects.toThrow();
    });
    // A countdown started by the failure would have left 60s behind after these three seconds.
    await advance(3000);
    expect(resendLabel()).toBe('60s重新发送');
    expect(resendButton()).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a reply arriving after the screen closed starts no countdown and shows nothing', async () => {
    // The 100 ms delay leaves time to go back before the reply comes, and the 250 ms pause below
    // outlasts it.
    service.on('POST', 'rpc/sendSms', { ...SENT, delayMs: 100 });
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    await renderRoute('DxMsgCodeView');
    await waitForCalls(service, 'rpc/sendSms');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(250);
    expect(topRouteName()).toBe('BottomTabs');
    expect(screen.queryByText('验证码已发送')).toBeNull();
    // Only intervals of 1000 ms are counted, the step of the countdown, as other code may set its
    // own.
    expect(setIntervalSpy.mock.calls.filter(([, ms]) => ms === 1000)).toEqual([]);
  });

  it('closing the screen stops its countdown', async () => {
    useSocketFriendlyFakeTimers();
    // Set after the fake timers are in place, so the spies wrap the faked functions.
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    await renderRoute('DxMsgCodeView');
    await until(() => screen.queryByText('验证码已发送') !== null);
    await advance(1000);
    expect(resendLabel()).toBe('59s重新发送');
    const started = setIntervalSpy.mock.results.map((result) => result.value as unknown);
    expect(started).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    // Other intervals may be cleared as well, so the check asks only that the countdown's id is
    // among them.
    expect(clearIntervalSpy.mock.calls.map(([id]) => id as unknown)).toEqual(expect.arrayContaining(started));
  });
});

describe('sending the code', () => {
  // The flag sms sends two fields; register, and no flag at all, add pid and unionid with their
  // defaults. Whole texts are compared, so the field order counts too.
  it.each([
    ['sms', JSON.stringify({ mobile: MOBILE, code: '2468' })],
    ['register', JSON.stringify({ mobile: MOBILE, code: '2468', pid: 0, unionid: '' })],
    [null, JSON.stringify({ mobile: MOBILE, code: '2468', pid: 0, unionid: '' })],
  ])('with the flag %j the body is %s', async (flag, body) => {
    if (flag) await store.save('login', flag);
    service.on('POST', 'rpc/loginSms', { json: { detail: '验证码错误' } });
    await renderRoute('DxMsgCodeView');
    await screen.findByText(`验证码已发送至 + 86 ${MOBILE}`);
    await typeCode('2468');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    const [request] = await waitForCalls(service, 'rpc/loginSms');
    expect(request?.body).toBe(body);
    // Waiting for the toast keeps the reply from landing after the test has ended.
    await screen.findByText('验证码错误');
  });

  // A pid that is no number turns into 0 and a unionid that is no string into an empty text.
  it.each([
    ['the inviter and union id of the WeChat road', { pid: 12, unionid: 'wx-new' }, { pid: 12, unionid: 'wx-new' }],
    ['an inviter that is no id', { pid: 'x', unionid: 5 }, { pid: 0, unionid: '' }],
  ])('with the flag "register" it sends %s', async (_case, params, sent) => {
    await store.save('login', 'register');
    service.on('POST', 'rpc/loginSms', { json: { detail: '验证码错误' } });
    await renderRoute('DxMsgCodeView', params as never);
    await arrived(service, 'rpc/sendSms');
    await typeCode('2468');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    const [request] = await arrived(service, 'rpc/loginSms');
    expect(request?.body).toBe(JSON.stringify({ mobile: MOBILE, code: '2468', ...sent }));
  });

  it('a refusal toasts its detail, keeps the boxes and stores nothing', async () => {
    service.on('POST', 'rpc/loginSms', { json: { detail: '验证码错误' } });
    await renderRoute('DxMsgCodeView');
    await typeCode('1111');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(topRouteName()).toBe('DxMsgCodeView');
    expect([1, 2, 3, 4].map((n) => box(n).props.value)).toEqual(['1', '1', '1', '1']);
    expect(await store.getItem('user')).toBeNull();
  });

  it('a request without a usable reply shows nothing and can be sent again', async () => {
    // A send reply without a notice, so that any toast on screen would come from the log-in.
    service.on('POST', 'rpc/sendSms', { json: {} });
    service.on('POST', 'rpc/loginSms', { status: 502, body: '<html>bad gateway</html>' });
    await renderRoute('DxMsgCodeView');
    const post = jest.spyOn(http, 'postJsonTo');
    await typeCode('1357');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await waitForCalls(service, 'rpc/loginSms', 1);
    // The first has failed before the second press.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await waitForCalls(service, 'rpc/loginSms', 2);
    // Waits inside act for the recorded posts to fail, so that the screen has handled the failures
    // before the checks for a missing toast and an unlocked button.
    await act(async () => {
      for (const { value } of post.mock.results) await expect(value).rejects.toThrow();
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(topRouteName()).toBe('DxMsgCodeView');
    expect(screen.getByRole('button', { name: '下一步' })).toBeEnabled();
    expect(await store.getItem('user')).toBeNull();
  });

  it('a reply arriving after the screen closed is dropped', async () => {
    service.on('POST', 'rpc/loginSms', { json: USER, delayMs: 100 });
    // Listens before the log-in, so a broadcast made after the screen closed would be caught.
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await renderRoute('DxMsgCodeView');
    await typeCode('5678');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await waitForCalls(service, 'rpc/loginSms');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await settle(250);
    subscriptionStop();
    expect(payloads).toEqual([]);
    expect(await store.getItem('user')).toBeNull();
  });

  it('a reply with a user stores it, broadcasts the very same object and returns to the tabs', async () => {
    service.on('POST', 'rpc/loginSms', { json: USER });
    const save = jest.spyOn(store, 'save');
    const { heard: payloads, stop: subscriptionStop } = followSignedInUser();
    await renderRoute('DxMsgCodeView');
    await typeCode('5678');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
    subscriptionStop();
    expect(payloads).toEqual([USER]);
    // toBe compares identity: the object saved and the one broadcast are the same. The next line
    // reads the stored record back and compares it by value.
    expect(save.mock.calls.find(([key]) => key === 'user')?.[1]).toBe(payloads[0]);
    expect(await readRecord('user')).toEqual(USER);
  });
});
