// Draws the app's own small pictures into src/images/. Run: node scripts/make-images.mjs
import { canvas as pixelCanvas, hex, transparent } from './pixelCanvas.mjs';

const folder = new URL('../src/images/', import.meta.url);
const canvas = (w, h, background) => pixelCanvas(w, h, { background, folder });

const pink = hex('#fb4e7c');
const white = hex('#ffffff');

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
