import keywords from '@/data/keywords.json';

import { foldCase, fuzzyScore, scoreFolded } from '@/screens/goods/search/fuzzyScore';
import { builtInReadings, keywordCandidates, memoizedReader, type ReadChar } from '@/screens/goods/search/keywordCandidates';

export const SUGGESTION_LIMIT = 8;

/** The built-in popular search phrases; their order decides ties between equal scores. */
export const BUILT_IN_KEYWORDS: readonly string[] = keywords;

/**
 * The suggestions for a typed text, everything worked out afresh: each keyword's candidates,
 * their best score, the keywords above 0 by score (ties in list order), the first eight.
 */
export function suggestionsFor(typed: string, list: readonly string[], read: ReadChar = builtInReadings): string[] {
  const scored: { keyword: string; score: number }[] = [];
  for (const keyword of list) {
    let score = 0;
    for (const candidate of keywordCandidates(keyword, read)) score = Math.max(score, fuzzyScore(typed, candidate));
    if (score > 0) scored.push({ keyword, score });
  }
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, SUGGESTION_LIMIT).map((entry) => entry.keyword);
}

/** Characters a text contains, hashed into 32 bits: a text lacking a bit cannot contain the other. */
function charMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= 1 << (text.charCodeAt(i) & 31);
  return mask;
}

interface CandidateTable {
  texts: string[];
  folded: string[];
  masks: Int32Array;
  /** Candidates of keyword k are texts[offsets[k]] up to texts[offsets[k + 1]]. */
  offsets: Int32Array;
  keywordMasks: Int32Array;
}

function buildTable(list: readonly string[], read: ReadChar): CandidateTable {
  const texts: string[] = [];
  const offsets = new Int32Array(list.length + 1);
  const keywordMasks = new Int32Array(list.length);
  const masks: number[] = [];
  const folded: string[] = [];
  list.forEach((keyword, k) => {
    offsets[k] = texts.length;
    let union = 0;
    for (const candidate of keywordCandidates(keyword, read)) {
      // The keyword itself comes first; a reading equal to it cannot score differently.
      if (candidate === keyword && texts.length > offsets[k]) continue;
      const lower = foldCase(candidate);
      const mask = charMask(lower);
      texts.push(candidate);
      folded.push(lower);
      masks.push(mask);
      union |= mask;
    }
    keywordMasks[k] = union;
  });
  offsets[list.length] = texts.length;
  return { texts, folded, masks: Int32Array.from(masks), offsets, keywordMasks };
}

export interface SuggestionIndex {
  /** The same answer as `suggestionsFor(typed, list)`, scoring only. */
  suggest(typed: string): string[];
  /** Builds the candidates now instead of at the first `suggest`. */
  build(): void;
  /** How many candidate texts the keywords have (after the build). */
  candidateCount(): number;
}

/**
 * Suggestions over a fixed keyword list. The candidates of a keyword do not depend on the
 * typed text, so they are worked out once, at the first use, and each keystroke only scores.
 */
export function createSuggestionIndex(list: readonly string[], read: ReadChar = builtInReadings): SuggestionIndex {
  let table: CandidateTable | null = null;
  const tableOf = () => (table ??= buildTable(list, memoizedReader(read)));
  const topScores = new Float64Array(SUGGESTION_LIMIT);
  const topKeywords = new Int32Array(SUGGESTION_LIMIT);

  return {
    build: () => {
      tableOf();
    },
    candidateCount: () => tableOf().texts.length,
    suggest(typed) {
      const { texts, folded, masks, offsets, keywordMasks } = tableOf();
      const typedFolded = foldCase(typed);
      const wanted = charMask(typedFolded);
      const n = typed.length;
      let size = 0;
      for (let k = 0; k < list.length; k++) {
        if ((keywordMasks[k] & wanted) !== wanted) continue;
        let best = 0;
        for (let c = offsets[k], end = offsets[k + 1]; c < end; c++) {
          if ((masks[c] & wanted) !== wanted || texts[c].length < n) continue;
          const score = scoreFolded(typed, typedFolded, texts[c], folded[c]);
          if (score > best) best = score;
        }
        if (best <= 0 || (size === SUGGESTION_LIMIT && best <= topScores[size - 1])) continue;
        // Insert after every kept keyword with an equal or higher score: ties stay in list order.
        let at = size < SUGGESTION_LIMIT ? size : SUGGESTION_LIMIT - 1;
        while (at > 0 && topScores[at - 1] < best) {
          topScores[at] = topScores[at - 1];
          topKeywords[at] = topKeywords[at - 1];
          at--;
        }
        topScores[at] = best;
        topKeywords[at] = k;
        if (size < SUGGESTION_LIMIT) size++;
      }
      const out: string[] = [];
      for (let i = 0; i < size; i++) out.push(list[topKeywords[i]]);
      return out;
    },
  };
}

/** The index over the built-in list, shared by every search screen of the run. */
export const builtInSuggestions = createSuggestionIndex(BUILT_IN_KEYWORDS);
