/*
 * Checks that a saved picture's extension follows its content type, first through
 * `nameForContentType` alone, then through a whole browser download with `fetch` stubbed.
 */
import { pictureSaver } from '@/platform/download.ts';
import { nameForContentType } from '@/platform/pictureFileType';

describe('the saved picture file name', () => {
  // The type is cut at `;`, trimmed and lowercased before the lookup: 'image/PNG; charset=binary'
  // becomes 'image/png' and gives '.png'. An unlisted, empty or null type leaves '.jpg' in place.
  it.each([
    ['image/png', '1700000000000123.png'],
    ['image/PNG; charset=binary', '1700000000000123.png'],
    ['image/jpeg', '1700000000000123.jpg'],
    ['image/webp', '1700000000000123.webp'],
    ['image/gif', '1700000000000123.gif'],
    ['application/octet-stream', '1700000000000123.jpg'],
    ['', '1700000000000123.jpg'],
    [null, '1700000000000123.jpg'],
  ])('a %p picture is named %s', (type, name) => {
    expect(nameForContentType('1700000000000123.jpg', type)).toBe(name);
  });

  it('the browser saver names a PNG download .png and reports that name', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 200,
      headers: { get: () => 'image/png' },
      blob: async () => ({ type: 'image/png', size: 3 }),
    } as unknown as Response);
    try {
      await expect(pictureSaver.download('http://pictures/a.png', '1700000000000123.jpg')).resolves.toEqual({
        statusCode: 200,
        bytesWritten: 3,
        path: '1700000000000123.png',
      });
    } finally {
      // Restored even when the expectation fails, so no later test meets the stub.
      fetchSpy.mockRestore();
    }
  });
});
