import { polyphonic } from 'pinyin-pro';

/** The alternative readings of one character, or null when it is not one the converter reads. */
export type ReadChar = (char: string) => readonly string[] | null;

/** Every toneless pinyin reading of a Chinese character ("ü" typed as "v", as phone keyboards do). */
export const pinyinReadings: ReadChar = (char) => {
  const readings = polyphonic(char, { type: 'array', toneType: 'none', v: true })[0] ?? [];
  if (readings.length === 0 || readings[0] === char) return null;
  return [...new Set(readings)];
};

/** Remembers each character's readings; the keyword list shares a few hundred characters. */
export function memoizedReader(read: ReadChar = pinyinReadings): ReadChar {
  const known = new Map<string, readonly string[] | null>();
  return (char) => {
    let readings = known.get(char);
    if (readings === undefined) {
      readings = read(char);
      known.set(char, readings);
    }
    return readings;
  };
}

const BLANK = /\s/;

/**
 * The text as a sequence of groups of alternative readings: one group per Chinese character
 * with all its readings, and one single-reading group per run of other characters (letters,
 * digits) kept as written. Blanks only separate runs, so they leave no group, and no group
 * is ever empty.
 */
export function readingGroups(text: string, read: ReadChar = pinyinReadings): string[][] {
  const groups: string[][] = [];
  let run = '';
  const endRun = () => {
    if (run !== '') groups.push([run]);
    run = '';
  };
  for (const char of text) {
    if (BLANK.test(char)) {
      endRun();
      continue;
    }
    const readings = read(char);
    if (readings === null) {
      run += char;
    } else {
      endRun();
      if (readings.length > 0) groups.push([...readings]);
    }
  }
  endRun();
  return groups;
}

/**
 * Every way of taking one reading from each group, the last group varying fastest, joined
 * with single blanks; each distinct text once, at its first occurrence. No groups give the
 * one empty combination.
 */
export function joinedReadings(groups: readonly (readonly string[])[]): string[] {
  let texts = [''];
  groups.forEach((group, index) => {
    const next: string[] = [];
    for (const prefix of texts) {
      for (const reading of group) next.push(index === 0 ? reading : prefix + ' ' + reading);
    }
    texts = next;
  });
  return [...new Set(texts)];
}

/** The texts a keyword is matched against: the keyword itself, then its joined readings. */
export function keywordCandidates(keyword: string, read: ReadChar = pinyinReadings): string[] {
  return [keyword, ...joinedReadings(readingGroups(keyword, read))];
}
