/*
 * Runs fetchFileAsBase64 against a local fake service, with a small FileReader put in place before
 * each test and the environment's own put back afterwards.
 */
import { fetchFileAsBase64 } from '@/platform/fileFetch';
import { startFakeService, type FakeService } from '@/test/fakeService';

// Phones and browsers have a FileReader; the test environment lacks one, so a small one reads
// the blob as a data URL the way theirs does.
class DataUrlReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    // The bytes arrive in a later microtask, so `onload` runs after the caller has finished
    // setting up, as with a real reader.
    blob.arrayBuffer().then((bytes) => {
      this.result = `data:${blob.type || 'application/octet-stream'};base64,` + Buffer.from(bytes).toString('base64');
      this.onload?.();
    });
  }
}

let service: FakeService;
const globals = globalThis as { FileReader?: unknown };
/**
 * Kept once, before any test replaces it; it may be undefined.
 */
const ownReader = globals.FileReader;
beforeEach(async () => {
  globals.FileReader = DataUrlReader;
  service = await startFakeService();
});
afterEach(async () => {
  globals.FileReader = ownReader;
  await service.close();
});

describe('the file fetcher', () => {
  // The body 'PNGDATA' must come back as 'UE5HREFUQQ==', without the data URL's prefix; the 404
  // case shows that an error body is encoded too.
  it.each([
    ['a picture', { contentType: 'image/png', body: 'PNGDATA' }, 200, Buffer.from('PNGDATA').toString('base64')],
    ['a missing picture', { status: 404, body: 'gone' }, 404, Buffer.from('gone').toString('base64')],
  ])('hands back the status and the body as Base64 for %s', async (_case, reply, status, base64) => {
    service.on('GET', 'media/a.png', reply);
    await expect(fetchFileAsBase64(service.url + 'media/a.png')).resolves.toEqual({ status, base64 });
  });
});
