import { cleanup } from '@testing-library/react-native';

import { startFakeService, type FakeService } from '@/test/fakeService';
import { resetAppState } from '@/test/render';

/**
 * Gives every test of the file a fresh app state and its own fake service, closed after the test.
 * Call it at the top of the file, before the file's own hooks, so that they find the service
 * running. The returned service stands for the current test's one.
 */
export function fakeServiceEachTest(): FakeService {
  let current: FakeService | null = null;
  beforeEach(async () => {
    await resetAppState();
    current = await startFakeService();
  });
  afterEach(async () => {
    // The screens go first: closing the service under them would fail their requests in flight.
    await cleanup();
    const running = current;
    current = null;
    await running?.close();
  });
  const running = (): FakeService => {
    if (!current) throw new Error('the fake service runs only while a test does');
    return current;
  };
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    on: (method, path, handler) => running().on(method, path, handler),
    calls: (path, method) => running().calls(path, method),
    close: () => running().close(),
  };
}
