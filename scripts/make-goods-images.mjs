// Draws the pictures of the goods cells into src/images/goods/. Run: node scripts/make-goods-images.mjs
import { canvas as pixelCanvas, hex, transparent } from './pixelCanvas.mjs';

const white = hex('#ffffff');
const folder = new URL('../src/images/goods/', import.meta.url);

// Pictures are drawn at three times the size they are shown at, so they stay sharp on dense screens.
const canvas = (w, h) => pixelCanvas(w, h, { folder });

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
