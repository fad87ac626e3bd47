import type { FakeReply, FakeService } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { seedSettings } from '@/test/seedSettings';

/**
 * `fakeServiceEachTest` for the goods list screens: the settings their list cells read are also
 * stored, so the cells show a reward. Call it at the top of the file, before the file's own hooks.
 */
export function goodsListServiceEachTest(): FakeService {
  const service = fakeServiceEachTest();
  beforeEach(async () => {
    await seedSettings({ IOSSTATUS: '1', THIRDAGENT: '1' });
  });
  return service;
}

/** A collection reply: the rows under `_embedded.<name>`. */
export function collection(name: string, rows: unknown[]): FakeReply {
  return { json: { _embedded: { [name]: rows } } };
}
