/**
 * How well a typed text matches a candidate, from 0 (the typed characters cannot all be
 * found in order, ignoring case) to 1 (the texts are equal). Characters are matched from
 * left to right, each at its first place after the one before; each match earns weight for
 * following the previous match directly, for starting a word and for having the same case.
 */

const BASE_WEIGHT = 1;
const RUN_WEIGHT = 2;
const WORD_START_WEIGHT = 1.5;
const SAME_CASE_WEIGHT = 0.5;
const MAX_WEIGHT = BASE_WEIGHT + RUN_WEIGHT + WORD_START_WEIGHT + SAME_CASE_WEIGHT;

// Shares of the final score: match quality, how much of the candidate is covered, first characters.
const QUALITY_SHARE = 0.6;
const COVERAGE_SHARE = 0.3;
const FIRST_SHARE = 0.1;
// Keeps every inexact match below an exact one.
const INEXACT_CEILING = 0.99;

const BLANK = 32;

/**
 * Lower case, one UTF-16 unit for one unit, so positions in the folded text are positions in
 * the original (a unit whose lower case is longer, such as "İ", stays as it is).
 */
export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    const folded = unit.toLowerCase();
    out += folded.length === 1 ? folded : unit;
  }
  return out;
}

/** The score of `typed` against `candidate`, given both texts and their `foldCase` forms. */
export function scoreFolded(typed: string, typedFolded: string, candidate: string, candidateFolded: string): number {
  if (typed === candidate) return 1;
  const n = typed.length;
  const m = candidate.length;
  if (n === 0 || n > m) return 0;
  let weight = 0;
  let previous = -2;
  let from = 0;
  for (let i = 0; i < n; i++) {
    const wanted = typedFolded.charCodeAt(i);
    let at = from;
    while (at < m && candidateFolded.charCodeAt(at) !== wanted) at++;
    if (at === m) return 0;
    let w = BASE_WEIGHT;
    if (at === previous + 1) w += RUN_WEIGHT;
    if (at === 0 || candidate.charCodeAt(at - 1) === BLANK) w += WORD_START_WEIGHT;
    if (candidate.charCodeAt(at) === typed.charCodeAt(i)) w += SAME_CASE_WEIGHT;
    weight += w;
    previous = at;
    from = at + 1;
  }
  const quality = weight / (n * MAX_WEIGHT);
  const coverage = n / m;
  const first = typedFolded.charCodeAt(0) === candidateFolded.charCodeAt(0) ? 1 : 0;
  return INEXACT_CEILING * (QUALITY_SHARE * quality + COVERAGE_SHARE * coverage + FIRST_SHARE * first);
}

export function fuzzyScore(typed: string, candidate: string): number {
  return scoreFolded(typed, foldCase(typed), candidate, foldCase(candidate));
}
