import sharp from 'sharp';

import { Canvas, crc32 } from '../src/canvas';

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
