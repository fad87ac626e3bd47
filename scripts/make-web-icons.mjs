// Draws the web manifest's app icons into public/: the app logo at the sizes browsers install.
// Run: node scripts/make-web-icons.mjs
import { canvas as pixelCanvas, hex, transparent } from './pixelCanvas.mjs';

const folder = new URL('../public/', import.meta.url);
const pink = hex('#fb4e7c');
const white = hex('#ffffff');

// The logo of scripts/make-images.mjs (drawn on 256), scaled to `size`.
for (const size of [192, 512]) {
  const k = size / 256;
  const c = pixelCanvas(size, size, { background: transparent, folder });
  c.circle(128 * k, 128 * k, 124 * k, pink);
  c.ring(128 * k, 120 * k, 52 * k, 76 * k, white);
  c.shape((x, y) => {
    const [u, v] = [x / k, y / k];
    return Math.abs(u - 150 - (v - 150)) < 14 && u > 140 && u < 200 && v > 140 && v < 200;
  }, white);
  c.save(`icon-${size}.png`);
}
