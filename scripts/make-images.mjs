// Draws the app's own small pictures into src/images/. Run: node scripts/make-images.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

function canvas(w, h, background) {
  const png = new PNG({ width: w, height: h });
  const set = (x, y, [r, g, b, a]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = a;
  };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, background);
  const shape = (inside, color) => {
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (inside(x + 0.5, y + 0.5)) set(x, y, color);
  };
  return {
    png,
    shape,
    circle: (cx, cy, r, color) => shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color),
    ring: (cx, cy, r1, r2, color) =>
      shape((x, y) => { const d = (x - cx) ** 2 + (y - cy) ** 2; return d <= r2 * r2 && d >= r1 * r1; }, color),
    rect: (x0, y0, x1, y1, color) => shape((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, color),
    save: (name) => writeFileSync(new URL(`../src/images/${name}`, import.meta.url), PNG.sync.write(png)),
  };
}

const pink = hex('#fb4e7c');
const white = hex('#ffffff');
const transparent = [0, 0, 0, 0];

// Logo: a pink disc with a white "Q" made of a ring and a tail.
{
  const c = canvas(256, 256, transparent);
  c.circle(128, 128, 124, pink);
  c.ring(128, 120, 52, 76, white);
  c.shape((x, y) => Math.abs((x - 150) - (y - 150)) < 14 && x > 140 && x < 200 && y > 140 && y < 200, white);
  c.save('logo.png');
}

// Loading placeholder: the logo's mark in light grey on white.
{
  const c = canvas(120, 120, white);
  c.ring(60, 56, 20, 30, hex('#e6e6e6'));
  c.shape((x, y) => Math.abs((x - 69) - (y - 65)) < 6 && x > 64 && x < 88 && y > 60 && y < 84, hex('#e6e6e6'));
  c.save('loading.png');
}
