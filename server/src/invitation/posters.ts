import { Canvas, hsl, PINK, type Rgb, WHITE } from '../media/canvas';
import { drawQrCode } from '../media/pictures';
import { createSeededRandom } from '../seededRandom';

/** Invitation posters: one design per entry, each drawn for an invitation code. */
const DESIGNS: { hue: number; accent: Rgb }[] = [
  { hue: 340, accent: PINK },
  { hue: 28, accent: [240, 120, 30] },
  { hue: 262, accent: [120, 80, 220] },
];

export const INVITE_POSTER_COUNT = DESIGNS.length;

/** The poster's width and height keep the 200 × 350 shape the app shows them in. */
export const INVITE_POSTER_SIZE = { width: 600, height: 1050 } as const;

export function invitePosterPath(inviteCode: string, design: number): string {
  return `/media/invite/${inviteCode}-${design}.png`;
}

/** The invitation code and design of a poster path, or null when the path is not one. */
export function parseInvitePosterPath(path: string): { inviteCode: string; design: number } | null {
  const m = path.match(/^\/media\/invite\/([A-Z0-9]{6})-(\d)\.png$/);
  if (!m || Number(m[2]) >= INVITE_POSTER_COUNT) return null;
  return { inviteCode: m[1], design: Number(m[2]) };
}

/** 5 × 7 capitals for the invitation code; figures come from the canvas's own glyphs. */
const LETTERS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

/** Draws an invitation code (capitals and figures) in blocks of `scale` pixels; gives its width. */
function drawCode(c: Canvas, code: string, x: number, y: number, scale: number, color: Rgb): number {
  let cursor = x;
  for (const ch of code) {
    const glyph = LETTERS[ch];
    if (glyph) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '1') c.fillRect(cursor + gx * scale, y + gy * scale, scale, scale, color);
        }
      });
    } else {
      c.drawFigures(ch, cursor, y, scale, color);
    }
    cursor += 6 * scale;
  }
  return cursor - x - scale;
}

export const codeWidth = (code: string, scale: number): number => [...code].length * 6 * scale - scale;

/**
 * One invitation poster: a design's background and gift artwork on top, and a white card below
 * with the QR code of `link` (the download page with the code) and the invitation code itself.
 */
export function drawInvitePoster(design: number, inviteCode: string, link: string): Canvas {
  const { hue, accent } = DESIGNS[design % DESIGNS.length];
  const { width, height } = INVITE_POSTER_SIZE;
  const random = createSeededRandom(7919 * (design + 1));
  const c = new Canvas(width, height);
  c.verticalGradient(hsl(hue, 85, 70), hsl(hue + 20, 80, 55));
  for (let i = 0; i < 9; i++) {
    const r = 20 + random.next() * 70;
    c.circle(random.next() * width, random.next() * 620, r, WHITE, 0.12 + random.next() * 0.15);
  }

  // Headline bars where a printed poster would carry its slogan.
  c.roundRect(90, 70, 420, 56, 28, WHITE, 0.92);
  c.roundRect(150, 146, 300, 30, 15, WHITE, 0.6);

  // The gift: a box with its ribbon and bow, a coupon ticket leaning on it.
  const boxTop = 300;
  c.roundRect(170, boxTop, 260, 200, 18, WHITE);
  c.roundRect(150, boxTop - 50, 300, 70, 16, hsl(hue, 40, 96));
  c.fillRect(280, boxTop - 50, 40, 250, accent);
  c.circle(262, boxTop - 70, 34, accent);
  c.circle(338, boxTop - 70, 34, accent);
  c.circle(300, boxTop - 58, 18, hsl(hue, 85, 45));
  c.roundRect(380, boxTop + 90, 150, 80, 14, hsl(hue + 40, 90, 62));
  c.circle(380, boxTop + 130, 14, hsl(hue + 20, 80, 60));
  c.circle(530, boxTop + 130, 14, hsl(hue + 20, 80, 60));
  c.drawFigures('¥', 432, boxTop + 112, 6, WHITE);

  // The card with the QR code and the code.
  const cardTop = 600;
  c.roundRect(40, cardTop, width - 80, height - cardTop - 40, 28, WHITE);
  const qrSize = 240;
  const qr = drawQrCode(link, qrSize);
  c.drawCanvas(qr, (width - qrSize) / 2, cardTop + 30, qrSize, qrSize);
  const scale = 7;
  const codeX = Math.round((width - codeWidth(inviteCode, scale)) / 2);
  c.roundRect(codeX - 24, cardTop + 300, codeWidth(inviteCode, scale) + 48, 7 * scale + 32, 20, hsl(hue, 70, 94));
  drawCode(c, inviteCode, codeX, cardTop + 316, scale, accent);
  return c;
}
