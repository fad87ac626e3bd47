import { polyphonic } from 'pinyin-pro';

import type { ReadChar } from '@/screens/goods/search/keywordCandidates';

/**
 * Every toneless pinyin reading of a Chinese character ("ü" typed as "v", as phone keyboards do),
 * straight from the converter. The app itself reads the built-in keywords from the table that
 * scripts/make-keywords.mjs writes with these same options; this is for that table's test and
 * for texts outside the list.
 */
export const pinyinReadings: ReadChar = (char) => {
  const readings = polyphonic(char, { type: 'array', toneType: 'none', v: true })[0] ?? [];
  if (readings.length === 0 || readings[0] === char) return null;
  return [...new Set(readings)];
};
