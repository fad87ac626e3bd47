/*
 * Draws the service's pictures from plain numbers and text, with sizes mostly given as fractions
 * of the canvas. Goods, banners, avatars and icons take their variety from a generator seeded by
 * the caller, so the order of its calls is part of the picture: an added or moved call changes
 * what existing seeds give. The poster combines a finished goods picture with a QR code drawn
 * here.
 */
import QRCode from 'qrcode';

import { Canvas, hsl, PINK, type Rgb, WHITE } from './canvas';
import { createSeededRandom, type SeededRandom } from '../seededRandom';

/** A few soft shapes in the hue of the item's category: the demo stand-in for a product photo. */
export function drawGoodsPicture(seed: number, hue: number, width: number, height = width): Canvas {
  const random = createSeededRandom(seed);
  const c = new Canvas(width, height);
  c.verticalGradient(hsl(hue, 55, 93), hsl(hue + 20, 60, 82));
  // Takes its numbers from the same generator before the main colour and shape are chosen, so a
  // change in drawShapes also changes the product.
  drawShapes(c, random, hue, 3 + random.int(0, 3));
  // The "product": one bold shape in the middle on a pale stand.
  const cx = width / 2;
  const cy = height * 0.48;
  // Measured on the shorter side, so the shape clears the stand at any proportions: at 400 by 400
  // it ends at y 296 and the stand starts at 312.
  const size = Math.min(width, height) * 0.26;
  c.roundRect(width * 0.2, height * 0.78, width * 0.6, height * 0.06, height * 0.03, hsl(hue, 30, 70), 0.6);
  const main = hsl(hue + random.int(-25, 25), 70, 55);
  switch (random.int(0, 3)) {
    case 0:
      c.circle(cx, cy, size, main);
      c.circle(cx - size * 0.3, cy - size * 0.3, size * 0.25, WHITE, 0.45);
      break;
    case 1:
      c.roundRect(cx - size, cy - size, size * 2, size * 2, size * 0.35, main);
      c.fillRect(cx - size * 0.8, cy - size * 0.15, size * 1.6, size * 0.3, WHITE, 0.5);
      break;
    case 2:
      c.triangle(cx, cy - size * 1.1, cx - size * 1.1, cy + size, cx + size * 1.1, cy + size, main);
      break;
    default:
      c.ring(cx, cy, size * 0.55, size, main);
      c.circle(cx, cy, size * 0.3, hsl(hue + 180, 60, 60));
  }
  return c;
}

function drawShapes(c: Canvas, random: SeededRandom, hue: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const color = hsl(hue + random.int(-40, 40), random.int(40, 80), random.int(60, 85));
    const x = random.next() * c.width;
    const y = random.next() * c.height;
    // From 5% to 23% of the shorter side, so 15 to 69 pixels on a 750 by 300 banner. Centres may
    // lie near an edge, so shapes can reach past it.
    const r = (0.05 + random.next() * 0.18) * Math.min(c.width, c.height);
    if (random.chance(0.5)) c.circle(x, y, r, color, 0.55);
    else c.roundRect(x - r, y - r, r * 2, r * 1.4, r * 0.3, color, 0.5);
  }
}

export function drawBanner(seed: number, hue: number, width: number, height: number): Canvas {
  const random = createSeededRandom(seed);
  const c = new Canvas(width, height);
  c.verticalGradient(hsl(hue, 85, 62), hsl(hue + 25, 85, 52));
  drawShapes(c, random, hue + 10, 6);
  // A white price-tag shape on the right, as banners of a coupon shop have.
  const tagHeight = height * 0.5;
  c.roundRect(width * 0.62, (height - tagHeight) / 2, width * 0.3, tagHeight, tagHeight * 0.2, WHITE, 0.9);
  // Repeats the gradient's top colour, which makes the dot look like a hole punched in the tag.
  c.circle(width * 0.66, height / 2, tagHeight * 0.12, hsl(hue, 85, 62));
  c.roundRect(width * 0.08, height * 0.3, width * 0.4, height * 0.14, height * 0.07, WHITE, 0.85);
  c.roundRect(width * 0.08, height * 0.56, width * 0.28, height * 0.1, height * 0.05, WHITE, 0.6);
  return c;
}

export function drawAvatar(seed: number, size: number): Canvas {
  const random = createSeededRandom(seed);
  const hue = random.int(0, 359);
  const c = new Canvas(size, size, hsl(hue, 45, 85));
  c.circle(size / 2, size * 0.4, size * 0.2, hsl(hue, 50, 45));
  // The shoulders' centre lies below the canvas, so only their top shows: at size 120 they start
  // near y 76, just under the head's end at 72.
  c.circle(size / 2, size * 1.05, size * 0.42, hsl(hue, 50, 45));
  return c;
}

export function drawIcon(seed: number, hue: number, size: number): Canvas {
  const random = createSeededRandom(seed);
  const c = new Canvas(size, size);
  c.roundRect(0, 0, size, size, size * 0.22, hsl(hue, 70, 88));
  const color = hsl(hue + random.int(-20, 20), 75, 55);
  const s = size * 0.28;
  if (random.chance(0.5)) c.circle(size / 2, size / 2, s, color);
  else c.roundRect(size / 2 - s, size / 2 - s, s * 2, s * 2, s * 0.4, color);
  c.circle(size * 0.62, size * 0.4, s * 0.3, WHITE, 0.7);
  return c;
}

export function drawLogo(size: number): Canvas {
  const c = new Canvas(size, size);
  c.circle(size / 2, size / 2, size * 0.48, PINK);
  c.ring(size / 2, size * 0.47, size * 0.2, size * 0.3, WHITE);
  c.triangle(size * 0.56, size * 0.6, size * 0.66, size * 0.56, size * 0.78, size * 0.78, WHITE);
  return c;
}

/** Draws the QR code of `text` as dark modules on white, with a quiet zone of four modules. */
export function drawQrCode(text: string, size: number, dark: Rgb = [34, 34, 34]): Canvas {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const count = modules.size + 8;
  // Whole pixels per module keep the edges sharp, so the side rarely equals `size`: 29 modules at
  // 300 give 37 cells of 8 pixels, 296 in all. When `size` is below the cell count, the minimum of
  // 1 makes the canvas larger than asked.
  const cell = Math.max(1, Math.floor(size / count));
  const side = cell * count;
  const c = new Canvas(side, side);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(x, y)) c.fillRect((x + 4) * cell, (y + 4) * cell, cell, cell, dark);
    }
  }
  return c;
}

export interface PosterContent {
  picture: Canvas;
  price: string;
  listPrice: string;
  couponFee: string;
  link: string;
}

/** A share poster: the chosen goods picture, the price figures and the QR code of the coupon link. */
export function drawPoster({ picture, price, listPrice, couponFee, link }: PosterContent): Canvas {
  const width = 600;
  const c = new Canvas(width, 920);
  c.drawCanvas(picture, 0, 0, width, width);
  c.fillRect(0, width, width, 320, WHITE);
  c.fillRect(0, width, width, 8, PINK);
  c.drawFigures('¥' + price, 30, width + 40, 7, PINK);
  c.drawFigures('¥' + listPrice, 34, width + 112, 3, [153, 153, 153]);
  // Strikes out the list price. The extra 1 counts the ¥ sign, so "128.00" gets a bar of 146
  // pixels; the 18 per character goes with the figure scale of 3 above and must change with it.
  c.fillRect(30, width + 122, 20 + 18 * (listPrice.length + 1), 3, [153, 153, 153]);
  c.roundRect(30, width + 160, 200, 64, 10, PINK);
  c.drawFigures(couponFee, 50, width + 175, 5, WHITE);
  const qr = drawQrCode(link, 220);
  // The box is fixed because the code's own side varies with the link's length: 45 modules come
  // out 212 pixels wide, not 220.
  c.drawCanvas(qr, width - 250, width + 40, 220, 220);
  return c;
}
