// Draws the coupon card of the goods detail screen into src/images/detail/.
// Run: node scripts/make-detail-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'images', 'detail');

function hex(colour) {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function canvas(width, height) {
  const png = new PNG({ width, height });
  png.data.fill(0);
  return png;
}

/** Blends one pixel with the given coverage (0..1), so edges come out smooth. */
function plot(png, x, y, rgb, coverage = 1, alpha = 255) {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height || coverage <= 0) return;
  const i = (png.width * y + x) << 2;
  const a = (alpha / 255) * Math.min(1, coverage);
  const da = png.data[i + 3] / 255;
  const oa = a + da * (1 - a);
  for (let c = 0; c < 3; c++) {
    png.data[i + c] = Math.round((rgb[c] * a + png.data[i + c] * da * (1 - a)) / (oa || 1));
  }
  png.data[i + 3] = Math.round(oa * 255);
}

/** Fills every pixel whose centre is inside `inside(x, y)`, four samples per pixel. */
function fill(png, inside, colourAt) {
  const offsets = [0.25, 0.75];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      let hits = 0;
      for (const dx of offsets) for (const dy of offsets) if (inside(x + dx, y + dy)) hits++;
      if (hits) plot(png, x, y, colourAt(x, y), hits / 4);
    }
  }
}

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The coupon card behind "元优惠券": a warm gradient, notches on both edges and a dashed divider. */
function couponCard() {
  const width = 690;
  const height = 158;
  const split = 500;
  const png = canvas(width, height);
  const from = hex('#ff7a9c');
  const to = hex('#fb4e7c');
  const body = roundedRect(0, 0, width, height, 12);
  const notches = [circle(split, 0, 14), circle(split, height, 14), circle(0, height / 2, 12), circle(width, height / 2, 12)];
  fill(
    png,
    (x, y) => body(x, y) && !notches.some((n) => n(x, y)),
    (x) => from.map((f, i) => Math.round(f + ((to[i] - f) * x) / width)),
  );
  for (let y = 20; y < height - 20; y += 12) {
    for (let d = 0; d < 6; d++) for (let w = -1; w <= 1; w++) plot(png, split + w, y + d, [255, 255, 255], 1, 200);
  }
  save('detailq.png', png);
}

function save(name, png) {
  const path = join(OUT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
  console.log('wrote', path);
}

couponCard();
