import sharp from 'sharp';

import { Canvas, crc32 } from '../src/media/canvas';

/** Small real pictures of 40 × 30 pixels in each format the service takes. */
export async function testPictures(): Promise<{ png: Buffer; jpeg: Buffer; webp: Buffer }> {
  const png = new Canvas(40, 30, [251, 78, 124]).toPng();
  return { png, jpeg: await sharp(png).jpeg().toBuffer(), webp: await sharp(png).webp().toBuffer() };
}

/** A PNG whose header declares `width` × `height` pixels, with one small row of data behind it. */
export function pngDeclaring(width: number, height: number): Buffer {
  const real = new Canvas(1, 1).toPng();
  const header = Buffer.from(real);
  // The IHDR chunk's width and height follow the signature, the length and the type.
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header.writeUInt32BE(crc32(header.subarray(12, 29)), 29);
  return header;
}

/** The PNG with a tEXt chunk holding `text` put in after its header. */
export function withTextChunk(png: Buffer, text: string): Buffer {
  const data = Buffer.concat([Buffer.from('Comment\u0000', 'latin1'), Buffer.from(text, 'latin1')]);
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  // The signature (8 bytes) and IHDR (25 bytes) come first.
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}
