const GROUPS: ReadonlyArray<[letter: string, value: (date: Date) => number]> = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['q', (d) => Math.floor((d.getMonth() + 3) / 3)],
];

/**
 * Formats a time in milliseconds in the phone's time zone. Only the first run of each letter is
 * replaced; a single letter is not padded, longer runs are padded to two digits.
 */
export function formatDate(time: number | string, pattern = 'yyyy-MM-dd hh:mm'): string {
  const date = new Date(typeof time === 'string' ? parseInt(time, 10) : time);
  let text = pattern;
  const year = /y+/.exec(text);
  if (year) {
    const digits = String(date.getFullYear()).padStart(4, '0');
    text = text.replace(year[0], digits.slice(4 - Math.min(year[0].length, 4)));
  }
  for (const [letter, value] of GROUPS) {
    const run = new RegExp(`${letter}+`).exec(text);
    if (!run) continue;
    const n = String(value(date));
    text = text.replace(run[0], run[0].length === 1 ? n : n.padStart(2, '0'));
  }
  if (text.includes('S')) text = text.replace('S', String(date.getMilliseconds()));
  return text;
}
