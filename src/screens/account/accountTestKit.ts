import { act } from '@testing-library/react-native';

import { waitForCalls, type FakeService, type RecordedRequest } from '@/test/fakeService';

/**
 * Waits inside act for requests to arrive, so that whatever the screens below (the tabs) apply
 * from their own replies meanwhile is applied inside it too.
 */
export async function arrived(service: FakeService, path: string, count = 1): Promise<RecordedRequest[]> {
  let calls: RecordedRequest[] = [];
  await act(async () => {
    calls = await waitForCalls(service, path, count);
  });
  return calls;
}

/** Lets replies in flight land (real time) inside act. */
export function settle(ms = 60): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
