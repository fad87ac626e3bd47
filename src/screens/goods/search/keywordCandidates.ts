import readingTable from '@/data/keywordReadings.json';

/** The alternative readings of one character, or null when it is not one the converter reads. */
export type ReadChar = (char: string) => readonly string[] | null;

const BUILT_IN_READINGS = new Map<string, readonly string[]>(Object.entries(readingTable as Record<string, string[]>));

/**
 * The toneless pinyin readings of the characters of the built-in keywords ("ü" typed as "v"),
 * worked out when the keyword list is made (scripts/make-keywords.mjs), so the converter and its
 * dictionary stay out of the app. Other characters have none: only keywords are ever read.
 */
export const builtInReadings: ReadChar = (char) => BUILT_IN_READINGS.get(char) ?? null;

/** Remembers each character's readings; the keyword list shares a few hundred characters. */
export function memoizedReader(read: ReadChar = builtInReadings): ReadChar {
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
export function readingGroups(text: string, read: ReadChar = builtInReadings): string[][] {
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
export function keywordCandidates(keyword: string, read: ReadChar = builtInReadings): string[] {
  return [keyword, ...joinedReadings(readingGroups(keyword, read))];
}
