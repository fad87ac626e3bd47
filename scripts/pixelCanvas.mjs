// A tiny pixel canvas for the scripts that draw the app's own pictures: shapes are tests of a
// pixel's centre, and each shape paints over what is below it.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];
export const transparent = [0, 0, 0, 0];

/** A `w` × `h` picture filled with `background`; `save(name)` writes it into the folder URL `folder`. */
export function canvas(w, h, { background = transparent, folder }) {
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
    ring: (cx, cy, r1, r2, color) =>
      shape((x, y) => { const d = (x - cx) ** 2 + (y - cy) ** 2; return d <= r2 * r2 && d >= r1 * r1; }, color),
    rect: (x0, y0, x1, y1, color) => shape((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, color),
    save: (name) => writeFileSync(new URL(name, folder), PNG.sync.write(png)),
  };
}
