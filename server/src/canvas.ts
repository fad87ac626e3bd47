/*
 * Draws simple pictures in memory and encodes them as PNG using nothing but zlib. The filled
 * shapes reduce to a box plus an inside test, which one shared loop applies pixel by pixel with
 * clipping and blending; copying another canvas writes the bytes directly. Later drawing covers
 * earlier drawing, so callers work from back to front. Encoding reads the pixel bytes without
 * changing them, so a picture can be drawn on further and encoded again.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

/**
 * Takes the hue in degrees, wrapped into one turn (-90 becomes 270), and the other two as
 * percentages. For hue 120, saturation 100, lightness 50, q is 1 and p is 0, so the three channels
 * give [0, 255, 0].
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255].map(Math.round) as Rgb;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // The red and blue offsets of a third of a turn can leave 0 to 1, so t is wrapped once before
  // its segment is chosen.
  const channel = (t0: number): number => {
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((v) => Math.round(v * 255)) as Rgb;
}

export const WHITE: Rgb = [255, 255, 255];
export const PINK: Rgb = [251, 78, 124];

/** 5 × 7 glyphs for the figures drawn on posters (prices and codes). */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '¥': ['10001', '01010', '00100', '11111', '00100', '11111', '00100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

/** An RGB picture drawn with a few filled shapes and written as PNG. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Three bytes per pixel (red, green, blue), row after row from the top left, with no padding.
   */
  private readonly data: Uint8Array;

  constructor(width: number, height: number, background: Rgb = WHITE) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  // Hot path: no destructuring here, since transpiled builds turn it into a helper call per pixel.
  setPixel(x: number, y: number, color: Rgb, alpha: number): void {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const data = this.data;
    if (alpha >= 1) {
      data[i] = color[0];
      data[i + 1] = color[1];
      data[i + 2] = color[2];
      return;
    }
    // Rounded because a byte array drops fractions: black at alpha 0.25 over 255 gives 191.25,
    // stored as 191.
    data[i] = Math.round(data[i] * (1 - alpha) + color[0] * alpha);
    data[i + 1] = Math.round(data[i + 1] * (1 - alpha) + color[1] * alpha);
    data[i + 2] = Math.round(data[i + 2] * (1 - alpha) + color[2] * alpha);
  }

  /** Fills the pixels inside the box for which `inside` holds. */
  private fillWhere(x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean, color: Rgb, alpha = 1): void {
    // The box is widened to whole pixels and cut to the canvas, so the loop passes integer
    // coordinates and skips what lies outside.
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      // The test is made at the pixel's centre, hence the half added to both coordinates.
      for (let x = left; x < right; x++) if (inside(x + 0.5, y + 0.5)) this.setPixel(x, y, color, alpha);
    }
  }

  /**
   * With no further test, fractional edges grow outwards: x 1.5 with width 1 paints columns 1 and
   * 2 in full.
   */
  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    this.fillWhere(x, y, x + w, y + h, () => true, color, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    // Capped at half the shorter side, so opposite corners cannot overlap; a large radius gives a
    // pill shape.
    const r = Math.min(radius, w / 2, h / 2);
    this.fillWhere(x, y, x + w, y + h, (px, py) => {
      // dx and dy measure how far the point lies beyond the inner box left after insetting by r,
      // and are 0 within it. In a 10 × 10 box with r 4, pixel (0, 0) gives 3.5² + 3.5² = 24.5,
      // over 16, and stays unpainted; pixel (1, 1) gives 12.5 and is painted.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    }, color, alpha);
  }

  circle(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    this.fillWhere(cx - radius, cy - radius, cx + radius, cy + radius,
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius, color, alpha);
  }

  ring(cx: number, cy: number, inner: number, outer: number, color: Rgb, alpha = 1): void {
    this.fillWhere(cx - outer, cy - outer, cx + outer, cy + outer, (x, y) => {
      // Squared distances are compared, which avoids a square root; both edges belong to the ring.
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= outer * outer && d >= inner * inner;
    }, color, alpha);
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb, alpha = 1): void {
    // The sign tells on which side of the line through the two points p lies; 0 means on the line.
    const side = (px: number, py: number, x1: number, y1: number, x2: number, y2: number): number =>
      (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
    this.fillWhere(Math.min(ax, bx, cx), Math.min(ay, by, cy), Math.max(ax, bx, cx), Math.max(ay, by, cy), (x, y) => {
      const d1 = side(x, y, ax, ay, bx, by);
      const d2 = side(x, y, bx, by, cx, cy);
      const d3 = side(x, y, cx, cy, ax, ay);
      const negative = d1 < 0 || d2 < 0 || d3 < 0;
      const positive = d1 > 0 || d2 > 0 || d3 > 0;
      // Mixed signs mean the point is outside. Checking for a mix rather than one sign lets the
      // corners come in either order, and points on an edge count as inside.
      return !(negative && positive);
    }, color, alpha);
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A single row would divide 0 by 0, so it takes the top colour. Otherwise the last row
      // reaches the bottom colour exactly.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const color = top.map((c, i) => Math.round(c + (bottom[i] - c) * t)) as Rgb;
      this.fillRect(0, y, this.width, 1, color);
    }
  }

  /** Copies `source` scaled (nearest pixel) into the box at x, y of size w × h. */
  drawCanvas(source: Canvas, x: number, y: number, w: number, h: number): void {
    // x and y must be whole numbers, as they go straight into the byte index. Pixels are replaced
    // without blending.
    for (let dy = 0; dy < h; dy++) {
      const ty = y + dy;
      if (ty < 0 || ty >= this.height) continue;
      const sy = Math.min(source.height - 1, Math.floor((dy * source.height) / h));
      for (let dx = 0; dx < w; dx++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.width) continue;
        // Scaling 4 source columns to 10, dx 9 gives 3.6 and so column 3, the last one.
        const sx = Math.min(source.width - 1, Math.floor((dx * source.width) / w));
        const from = (sy * source.width + sx) * 3;
        const to = (ty * this.width + tx) * 3;
        this.data[to] = source.data[from];
        this.data[to + 1] = source.data[from + 1];
        this.data[to + 2] = source.data[from + 2];
      }
    }
  }

  /** Draws the figures of `text` (digits, ".", "¥", "-") with blocks of `scale` pixels. */
  drawFigures(text: string, x: number, y: number, scale: number, color: Rgb): number {
    let cursor = x;
    for (const ch of text) {
      const glyph = GLYPHS[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx++) {
            if (row[gx] === '1') this.fillRect(cursor + gx * scale, y + gy * scale, scale, scale, color);
          }
        });
      }
      // Five columns plus one blank. Characters without a glyph advance too, leaving a gap.
      cursor += 6 * scale;
    }
    // The width used, including the gap after the last figure: four characters at scale 2 give 48.
    return cursor - x;
  }

  /** PNG of the picture: RGB, no row filters, deflated by zlib. */
  toPng(): Buffer {
    // Each row is preceded by one byte naming its filter, so a picture 2 pixels wide has 7 bytes
    // per row.
    const rowLength = this.width * 3 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLength] = 0;
      raw.set(this.data.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * rowLength + 1);
    }
    // The last three bytes stay 0: standard compression, standard filter method, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // truecolour
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations yield signed 32-bit numbers; the shift makes the entry unsigned.
  return c >>> 0;
});

/**
 * Standard CRC-32, one table lookup per byte; an empty buffer gives 0. The final unsigned shift
 * matters because writeUInt32BE rejects negative numbers.
 */
export function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. An empty body still
 * makes 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}
