// Draws the phone app icon, 1024 × 1024, into src/images/icon.png: the "Q" of the logo (a ring
// with its tail) holding a coupon, white on a pink gradient. Opaque and square: the phones round
// the corners themselves. Edges are smoothed by sampling each pixel 4 × 4 times.
// Run: node scripts/make-app-icon.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 1024;
const SAMPLES = 4;
const top = [255, 112, 150];
const bottom = [236, 52, 104];
const white = [255, 255, 255];
const gold = [255, 196, 64];

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// The shapes, on a 1024 grid.
const cx = 500;
const cy = 488;
const inRing = (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= 250 && d <= 340;
};
// The tail: a thick stroke from inside the ring's lower right to past its edge.
const inTail = (x, y) => {
  const [ax, ay, bx, by] = [665, 655, 790, 780];
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= 48;
};
// The coupon: a rounded ticket with a notch on either side and a dashed fold.
const roundRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const qx = Math.min(Math.max(x, x0 + r), x1 - r);
  const qy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - qx) ** 2 + (y - qy) ** 2 <= r * r;
};
const inCoupon = (x, y) => {
  if (!roundRect(x, y, 370, 400, 630, 576, 28)) return false;
  const notch = Math.hypot(x - 370, y - 488) <= 30 || Math.hypot(x - 630, y - 488) <= 30;
  return !notch;
};
const inFold = (x, y) => x >= 452 && x <= 462 && y > 412 && y < 564 && Math.floor((y - 412) / 22) % 2 === 0;
const inCoin = (x, y) => Math.hypot(x - 545, y - 488) <= 40;

function colourAt(x, y) {
  let colour = mix(top, bottom, y / SIZE);
  if (inRing(x, y) || inTail(x, y)) colour = white;
  if (inCoupon(x, y)) colour = inFold(x, y) ? mix(top, bottom, 0.5) : inCoin(x, y) ? gold : white;
  return colour;
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) sum[i] += c[i];
      }
    }
    const at = (py * SIZE + px) * 4;
    for (let i = 0; i < 3; i++) png.data[at + i] = Math.round(sum[i] / SAMPLES ** 2);
    png.data[at + 3] = 255;
  }
}
writeFileSync(new URL('../src/images/icon.png', import.meta.url), PNG.sync.write(png));
