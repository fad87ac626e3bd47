// Draws the pictures of the goods cells into src/images/goods/. Run: node scripts/make-goods-images.mjs
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];
const transparent = [0, 0, 0, 0];
const white = hex('#ffffff');

// Pictures are drawn at three times the size they are shown at, so they stay sharp on dense screens.
function canvas(w, h) {
  const png = new PNG({ width: w, height: h });
  const set = (x, y, [r, g, b, a]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = a;
  };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, transparent);
  const shape = (inside, color) => {
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (inside(x + 0.5, y + 0.5)) set(x, y, color);
  };
  const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
    if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  const triangle = ([ax, ay], [bx, by], [cx, cy]) => (x, y) => {
    const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
    const d1 = s(x, y, ax, ay, bx, by);
    const d2 = s(x, y, bx, by, cx, cy);
    const d3 = s(x, y, cx, cy, ax, ay);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
  return {
    shape,
    roundRect,
    triangle,
    circle: (cx, cy, r, color) => shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color),
    rect: (x0, y0, x1, y1, color) => shape((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, color),
    save: (name) => writeFileSync(new URL(`../src/images/goods/${name}`, import.meta.url), PNG.sync.write(png)),
  };
}

// Tmall badge: a red rounded square with a white cat head (ears, face, two eyes).
{
  const c = canvas(48, 48);
  const red = hex('#e4002b');
  c.shape(c.roundRect(0, 0, 48, 48, 9), red);
  c.shape(c.triangle([10, 22], [12, 8], [22, 16]), white);
  c.shape(c.triangle([38, 22], [36, 8], [26, 16]), white);
  c.shape(c.roundRect(9, 14, 39, 38, 8), white);
  c.circle(18, 25, 3.2, red);
  c.circle(30, 25, 3.2, red);
  c.rect(20, 31, 28, 33, red);
  c.save('tianmao.png');
}

// Taobao badge: an orange rounded square with a white "T".
{
  const c = canvas(48, 48);
  c.shape(c.roundRect(0, 0, 48, 48, 9), hex('#ff5000'));
  c.shape(c.roundRect(10, 10, 38, 17, 2), white);
  c.shape(c.roundRect(20, 10, 28, 39, 2), white);
  c.save('tao.png');
}

// Coupon label background (shown 80 by 20): a red stub on the left for "券", a light pink body on
// the right for the amount, a dashed tear line between them with a notch at its top and bottom.
{
  const w = 240;
  const h = 60;
  const c = canvas(w, h);
  const stub = 72;
  c.shape(c.roundRect(0, 0, w, h, 8), hex('#ffe4ec'));
  c.shape((x, y) => c.roundRect(0, 0, w, h, 8)(x, y) && x < stub, hex('#fb4e7c'));
  for (let y = 8; y < h - 8; y += 8) c.rect(stub - 1, y, stub + 1, y + 4, hex('#fb4e7c'));
  c.circle(stub, 0, 6, transparent);
  c.circle(stub, h, 6, transparent);
  c.save('quan.png');
}
